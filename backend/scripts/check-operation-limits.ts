// Reads GraphQL documents (a JSON list of {name, source}) from standard input and prints, as JSON,
// those the server would refuse before running them with its default settings, each with why.
// The app's test suite runs its own documents through this, so a screen's query never trips a limit.
import { buildSchema } from '../src/graphql/schema.ts';
import { operationLimitProblems } from '../src/graphql/operation-limits.ts';
import { readSettings } from '../src/settings.ts';

const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
const documents = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { name: string; source: string }[];
const schema = buildSchema();
const limits = readSettings({});
const refused = documents
  .map(({ name, source }) => ({ name, problems: operationLimitProblems(schema, source, limits) }))
  .filter((entry) => entry.problems.length > 0);
process.stdout.write(JSON.stringify(refused));
