// Writes the OpenAPI document of the client API to openapi/openapi.json, from the operation
// table. A test fails while the file written is not the one the table gives.
import { writeFileSync } from 'node:fs';
import { openApiDocumentText } from '../src/operation_schemas';

const target = new URL('../openapi.json', import.meta.url);
writeFileSync(target, openApiDocumentText());
console.log(`Wrote ${target.pathname}`);
