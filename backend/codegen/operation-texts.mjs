// A code generator plugin: each operation of the app's documents as a text constant, printed the
// way the app's GraphQL client prints it onto the wire, so a test or a load run sends byte for byte
// what the app sends (error locations in recorded replies depend on it). With `asSent` the text
// carries the `__typename` fields the client's cache adds before it sends a document. The client
// library is the app's own (the repository root's dependencies), so the rule cannot drift from it.
import { addTypenameToDocument, print } from '@apollo/client/utilities';
import { Kind } from 'graphql';

/** A template literal of the text; operation texts hold no backticks, but escape them all the same. */
function literal(text) {
  return '`' + text.replace(/[\\`]/g, (c) => `\\${c}`).replace(/\$\{/g, '\\${') + '`';
}

export function plugin(_schema, documents, config) {
  const suffix = config.asSent ? 'AsSent' : 'Document';
  const constants = [];
  for (const { document } of documents) {
    if (!document) continue;
    const sent = config.asSent ? addTypenameToDocument(document) : document;
    for (const definition of sent.definitions) {
      if (definition.kind !== Kind.OPERATION_DEFINITION || !definition.name) continue;
      const single = { kind: Kind.DOCUMENT, definitions: [definition] };
      constants.push(`export const ${definition.name.value}${suffix} = ${literal(print(single))};`);
    }
  }
  return constants.join('\n\n') + '\n';
}
