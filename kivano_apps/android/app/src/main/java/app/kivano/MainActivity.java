package app.kivano;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
