// Tests reach only the addresses they open themselves.
import 'openapi/test/network_guard';
// A test fails on an error it did not expect to print.
import 'openapi/test/console_guard';
