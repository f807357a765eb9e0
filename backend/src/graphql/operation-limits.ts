// Renamed: they are envelop plugins, not React hooks.
import { envelop, useEngine as enginePlugin, useSchema as schemaPlugin } from '@envelop/core';
import type { Plugin } from '@envelop/core';
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import type {
  ASTVisitor,
  DocumentNode,
  GraphQLSchema,
  SelectionSetNode,
  ValidationContext,
  ValueNode,
} from 'graphql';
import {
  execute,
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  parse,
  specifiedRules,
  subscribe,
  validate,
  visit,
} from 'graphql';

import type { Settings } from '../settings.ts';
import { storable, TEXT_NOT_STORABLE } from '../storable-text.ts';

/**
 * A full Settings object fits this type, and so does a small object with just these fields.
 */
export type OperationLimits = Pick<
  Settings,
  | 'development'
  | 'graphqlMaxAliases'
  | 'graphqlMaxDepth'
  | 'graphqlMaxCost'
  | 'graphqlMaxTokens'
  | 'graphqlMaxRootFields'
  | 'graphqlTimeoutMs'
  | 'jsonMaxDepth'
>;

/**
 * Each of these does costly or irreversible work, so one request may ask for it once. The
 * listings are there because each alias would build the whole list again.
 */
export const ONCE_PER_REQUEST = [
  'marketplaceProducts',
  'marketplaceChanges',
  'allCatalogueProducts',
  'login',
  'register',
  'refreshToken',
  'changePassword',
  'deleteMyAccount',
  'submitInquiry',
];

export const TIMED_OUT = 'The server took too long to answer this request and stopped it. Please try again.';

function tooMuch(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** Fields at the top of each operation, fragments at that level included. */
function rootFieldNames(
  context: ValidationContext,
  selectionSet: SelectionSetNode,
  seen = new Set<string>(),
) {
  // Names are the schema's field names, not aliases: "a: login b: login" gives login twice.
  const names: string[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) names.push(selection.name.value);
    else if (selection.kind === Kind.INLINE_FRAGMENT)
      names.push(...rootFieldNames(context, selection.selectionSet, seen));
    else if (!seen.has(selection.name.value)) {
      // Marked before descending, so fragments that spread each other cannot recurse forever: this
      // rule can meet such a cycle, as validation rules run side by side. A fragment spread twice
      // is counted once, since its identical fields merge into one result.
      seen.add(selection.name.value);
      const fragment = context.getFragment(selection.name.value);
      // A spread of an undefined fragment adds no names here; the standard validation rules report
      // it.
      if (fragment) names.push(...rootFieldNames(context, fragment.selectionSet, seen));
    }
  }
  return names;
}

function rootFieldsRule(maxRootFields: number) {
  return (context: ValidationContext): ASTVisitor => ({
    // Runs for each operation in the document, with a fresh count every time.
    OperationDefinition(operation) {
      const names = rootFieldNames(context, operation.selectionSet);
      if (names.length > maxRootFields) {
        context.reportError(
          tooMuch(
            `This request asks for ${names.length} fields at once; at most ${maxRootFields} are allowed. Split it into smaller requests.`,
          ),
        );
      }
      for (const name of ONCE_PER_REQUEST) {
        if (names.filter((each) => each === name).length > 1) {
          context.reportError(tooMuch(`"${name}" can be asked for only once per request.`));
        }
      }
    },
  });
}

/**
 * 'text' is a string that storable refuses, 'depth' is a list or object nested too deep, and null
 * means neither was found.
 */
type Problem = 'text' | 'depth' | null;

function valueProblem(value: unknown, depth: number, maxDepth: number): Problem {
  if (typeof value === 'string') return storable(value) ? null : 'text';
  if (typeof value !== 'object' || value === null) return null;
  // Scalars have returned by now, so only lists and objects use up depth. Starting at 0 with
  // maxDepth 2, [[1]] passes, while [[[1]]] is refused at its innermost list.
  if (depth >= maxDepth) return 'depth';
  // flat() opens the [key, value] pairs by one level, so keys are checked as text too and a value
  // that is a list stays whole.
  const entries = Array.isArray(value) ? value : Object.entries(value).flat();
  for (const entry of entries) {
    const problem = valueProblem(entry, depth + 1, maxDepth);
    if (problem) return problem;
  }
  return null;
}

function literalProblem(node: ValueNode, depth: number, maxDepth: number): Problem {
  switch (node.kind) {
    case Kind.STRING:
      return storable(node.value) ? null : 'text';
    case Kind.LIST:
    case Kind.OBJECT: {
      // Counts as valueProblem does, so a value meets the same limit written inline or sent as a
      // variable.
      if (depth >= maxDepth) return 'depth';
      const children = node.kind === Kind.LIST ? node.values : node.fields.flatMap((field) => [field.value]);
      if (node.kind === Kind.OBJECT && node.fields.some((field) => !storable(field.name.value)))
        return 'text';
      for (const child of children) {
        const problem = literalProblem(child, depth + 1, maxDepth);
        if (problem) return problem;
      }
      return null;
    }
    default:
      // Numbers, booleans and enum names hold no free text. A variable used here is covered by the
      // check of the values sent.
      return null;
  }
}

function argumentProblem(document: DocumentNode, variables: unknown, maxDepth: number): Problem {
  // Starts at -1 because the object holding the variables is not itself a value: each variable's
  // own value then begins at 0, like a literal argument.
  let found: Problem = valueProblem(variables ?? {}, -1, maxDepth);
  if (found) return found;
  // Default values of variables are literals as well, and stand in when a variable is not sent.
  visit(document, {
    VariableDefinition(node) {
      if (node.defaultValue) found ??= literalProblem(node.defaultValue, 0, maxDepth);
      // Returning false skips this node's children but does not end the visit; ??= keeps the first
      // problem found and spares later nodes the work.
      return found ? false : undefined;
    },
    Argument(node) {
      found ??= literalProblem(node.value, 0, maxDepth);
      return found ? false : undefined;
    },
  });
  return found;
}

function argumentCheck(maxDepth: number): Plugin {
  return {
    // Checked at execution, since validation sees the document but not the variable values.
    // Setting a result here means the operation's resolvers never run.
    onExecute({ args, setResultAndStopExecution }) {
      const problem = argumentProblem(args.document, args.variableValues, maxDepth);
      if (!problem) return;
      setResultAndStopExecution({
        errors: [
          tooMuch(
            problem === 'text'
              ? TEXT_NOT_STORABLE
              : `The request nests its values more than ${maxDepth} levels deep. Send a flatter value.`,
          ),
        ],
      });
    },
  };
}

/** Gives up on an operation that runs past its deadline, so one request cannot hold a client forever. */
function executionDeadline(timeoutMs: number): Plugin {
  return {
    onExecute({ executeFn, setExecuteFn }) {
      setExecuteFn(async (args) => {
        let timer: NodeJS.Timeout | undefined;
        // Resolves rather than rejects, so a timeout travels as an ordinary result with an errors
        // list and the 503 status.
        const deadline = new Promise<{ errors: GraphQLError[] }>((resolve) => {
          timer = setTimeout(
            () =>
              resolve({
                errors: [
                  new GraphQLError(TIMED_OUT, { extensions: { code: 'TIMEOUT', http: { status: 503 } } }),
                ],
              }),
            timeoutMs,
          );
          // A pending deadline must not keep the process alive by itself.
          timer.unref();
        });
        try {
          // Whichever settles first becomes the answer; the race does not itself cancel executeFn.
          return await Promise.race([executeFn(args), deadline]);
        } finally {
          // Runs after a failure as well, so finished operations leave no timers behind.
          clearTimeout(timer);
        }
      });
    },
  };
}

function introspectionOff(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

/** Every bound an operation must meet before it runs, as GraphQL plugins. */
export function operationLimitPlugins(limits: OperationLimits): Plugin[] {
  // Reported like any other validation error (all of them at once, a 400) instead of thrown.
  const report = {
    propagateOnRejection: false,
    onReject: [(context: ValidationContext | null, error: GraphQLError) => context?.reportError(error)],
  };
  // The token limit takes no report handler because tokens are counted while parsing, before a
  // validation context exists; going over it throws from parse. The argument check precedes the
  // deadline, so a refused request is answered before a timer starts.
  return [
    EnvelopArmorPlugin({
      maxAliases: { n: limits.graphqlMaxAliases, exposeLimits: true, ...report },
      maxDepth: { n: limits.graphqlMaxDepth, exposeLimits: true, flattenFragments: true, ...report },
      costLimit: { maxCost: limits.graphqlMaxCost, exposeLimits: true, ...report },
      maxTokens: { n: limits.graphqlMaxTokens, exposeLimits: true },
      maxDirectives: { n: 20, exposeLimits: true, ...report },
      blockFieldSuggestion: { enabled: !limits.development },
    }),
    {
      onValidate({ addValidationRule }) {
        addValidationRule(rootFieldsRule(limits.graphqlMaxRootFields));
      },
    },
    ...(limits.development ? [] : [introspectionOff()]),
    argumentCheck(limits.jsonMaxDepth),
    executionDeadline(limits.graphqlTimeoutMs),
  ];
}

/**
 * Why the server would refuse a document before running it (empty when it would run), with the same
 * plugins the server uses.
 */
export function operationLimitProblems(
  schema: GraphQLSchema,
  source: string,
  limits: OperationLimits,
): string[] {
  // Only parse and validate are called on this engine, so the argument check and the deadline,
  // which act on execution, add nothing to the result.
  const getEnveloped = envelop({
    plugins: [
      enginePlugin({ parse, validate, specifiedRules, execute, subscribe }),
      schemaPlugin(schema),
      ...operationLimitPlugins(limits),
    ],
  });
  const engine = getEnveloped();
  let document: DocumentNode;
  try {
    document = engine.parse(source);
  } catch (error) {
    // Syntax errors and too many tokens both end here as a single message, as there is no document
    // left to validate.
    return [error instanceof Error ? error.message : String(error)];
  }
  const errors: readonly GraphQLError[] = engine.validate(engine.schema, document);
  return errors.map((error) => error.message);
}
