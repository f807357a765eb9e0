import type { DocumentNode, FieldNode, SelectionSetNode, TypeNode, ValueNode } from 'graphql';
import { Kind, parse } from 'graphql';

/**
 * Recognises listing queries that the prepared answer can serve: one query operation selecting only
 * `marketplaceProducts` (or `marketplaceChanges` with its plain fields and its `products`), the
 * products' own plain fields and their photos' plain fields, each once, with no aliases,
 * directives or fragments. Anything else (other operations, errors, exotic shapes) goes to the
 * normal GraphQL execution, so this only has to be right for shapes whose answer is fixed by the
 * listing.
 */

const PRODUCT_FIELDS = new Set([
  '__typename',
  'id',
  'name',
  'slug',
  'price',
  'sku',
  'productType',
  'productMetadata',
  'description',
  'isActive',
  'company',
  'createdAt',
  'images',
]);
const CHANGE_FIELDS = new Set(['__typename', 'version', 'complete', 'products', 'placedAfter', 'removedIds']);
const IMAGE_FIELDS = new Set([
  '__typename',
  'id',
  'imageUrl',
  'thumbnailUrl',
  'altText',
  'isFeature',
  'sortOrder',
]);

/** Longer texts are never the listing; not parsing them keeps the memo small. */
const MAX_QUERY_LENGTH = 4096;
const MEMO_LIMIT = 64;

type ArgumentSource =
  | { kind: 'literal'; value: string | null }
  | { kind: 'variable'; name: string; nonNull: boolean; defaultValue: string | null | undefined }
  | { kind: 'absent' };

/** The two root fields served prepared, and the arguments each takes (all `String`). */
const ROOT_ARGUMENTS = {
  marketplaceProducts: ['productType'],
  marketplaceChanges: ['since', 'productType'],
} as const;

export type ListingRoot = keyof typeof ROOT_ARGUMENTS;

export type ListingSelection = {
  /** Identifies the selection (field order matters: it is the answer's key order). */
  key: string;
  productFields: string[];
  imageFields: string[];
};

export type ListingDocument = {
  root: ListingRoot;
  selection: ListingSelection;
  /** The fields of `marketplaceChanges` in their order (empty for `marketplaceProducts`). */
  changeFields: string[];
  operationName: string | null;
  arguments: Record<string, ArgumentSource>;
  /** Names of the variables the operation declares. */
  variables: string[];
};

const memo = new Map<string, ListingDocument | null>();

function plainFields(selectionSet: SelectionSetNode, allowed: Set<string>): FieldNode[] | null {
  const seen = new Set<string>();
  const fields: FieldNode[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD) return null;
    const name = selection.name.value;
    if (selection.alias || (selection.arguments?.length ?? 0) > 0 || (selection.directives?.length ?? 0) > 0)
      return null;
    if (!allowed.has(name) || seen.has(name)) return null;
    seen.add(name);
    fields.push(selection);
  }
  return fields.length > 0 ? fields : null;
}

function isStringType(type: TypeNode): { nonNull: boolean } | null {
  if (type.kind === Kind.NAMED_TYPE) return type.name.value === 'String' ? { nonNull: false } : null;
  if (type.kind === Kind.NON_NULL_TYPE && type.type.kind === Kind.NAMED_TYPE)
    return type.type.name.value === 'String' ? { nonNull: true } : null;
  return null;
}

function stringOrNull(value: ValueNode): string | null | undefined {
  if (value.kind === Kind.STRING) return value.value;
  if (value.kind === Kind.NULL) return null;
  return undefined;
}

function productSelection(selectionSet: SelectionSetNode): ListingSelection | null {
  const productFields = plainFields(selectionSet, PRODUCT_FIELDS);
  if (!productFields) return null;
  let imageFields: string[] = [];
  for (const product of productFields) {
    if (product.name.value === 'images') {
      if (!product.selectionSet) return null;
      const images = plainFields(product.selectionSet, IMAGE_FIELDS);
      if (!images || images.some((image) => image.selectionSet)) return null;
      imageFields = images.map((image) => image.name.value);
    } else if (product.selectionSet) {
      return null;
    }
  }
  const names = productFields.map((product) => product.name.value);
  return { key: `${names.join(',')}/${imageFields.join(',')}`, productFields: names, imageFields };
}

function isListingRoot(name: string): name is ListingRoot {
  return Object.hasOwn(ROOT_ARGUMENTS, name);
}

function analyse(document: DocumentNode): ListingDocument | null {
  if (document.definitions.length !== 1) return null;
  const operation = document.definitions[0]!;
  if (operation.kind !== Kind.OPERATION_DEFINITION || operation.operation !== 'query') return null;
  if ((operation.directives?.length ?? 0) > 0) return null;
  const root = operation.selectionSet.selections;
  if (root.length !== 1 || root[0]!.kind !== Kind.FIELD) return null;
  const field = root[0]!;
  const rootName = field.name.value;
  if (!isListingRoot(rootName) || field.alias || (field.directives?.length ?? 0) > 0) return null;
  if (!field.selectionSet) return null;

  const definitions = operation.variableDefinitions ?? [];
  const declared = new Map<string, { nonNull: boolean; defaultValue: string | null | undefined }>();
  for (const definition of definitions) {
    if ((definition.directives?.length ?? 0) > 0) return null;
    const type = isStringType(definition.type);
    if (!type) return null;
    const defaultValue = definition.defaultValue ? stringOrNull(definition.defaultValue) : undefined;
    if (definition.defaultValue && defaultValue === undefined) return null;
    declared.set(definition.variable.name.value, { nonNull: type.nonNull, defaultValue });
  }

  const allowed: readonly string[] = ROOT_ARGUMENTS[rootName];
  const sources: Record<string, ArgumentSource> = {};
  for (const name of allowed) sources[name] = { kind: 'absent' };
  const used = new Set<string>();
  for (const arg of field.arguments ?? []) {
    const name = arg.name.value;
    if (!allowed.includes(name) || sources[name]!.kind !== 'absent') return null;
    if (arg.value.kind === Kind.VARIABLE) {
      const variableName = arg.value.name.value;
      const variable = declared.get(variableName);
      if (!variable || used.has(variableName)) return null;
      used.add(variableName);
      sources[name] = { kind: 'variable', name: variableName, ...variable };
    } else {
      const value = stringOrNull(arg.value);
      if (value === undefined) return null;
      sources[name] = { kind: 'literal', value };
    }
  }
  // A declared variable that is no argument is legal but unusual: not worth the cases.
  if (declared.size > used.size) return null;

  let selection: ListingSelection | null;
  let changeFields: string[] = [];
  if (rootName === 'marketplaceProducts') {
    selection = productSelection(field.selectionSet);
  } else {
    const fields = plainFields(field.selectionSet, CHANGE_FIELDS);
    const products = fields?.find((change) => change.name.value === 'products');
    if (!fields || !products?.selectionSet) return null;
    if (fields.some((change) => change !== products && change.selectionSet)) return null;
    selection = productSelection(products.selectionSet);
    changeFields = fields.map((change) => change.name.value);
  }
  if (!selection) return null;
  return {
    root: rootName,
    selection,
    changeFields,
    operationName: operation.name?.value ?? null,
    arguments: sources,
    variables: [...declared.keys()],
  };
}

/** The listing shape of a query text, or null when it is not one the prepared answer serves. */
export function listingDocument(query: string): ListingDocument | null {
  if (query.length > MAX_QUERY_LENGTH) return null;
  const known = memo.get(query);
  if (known !== undefined) return known;
  let result: ListingDocument | null = null;
  try {
    result = analyse(parse(query, { noLocation: true }));
  } catch {
    result = null;
  }
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(query, result);
  return result;
}

export type ListingRequest = {
  root: ListingRoot;
  selection: ListingSelection;
  changeFields: string[];
  /** The productType argument as the resolver receives it. */
  productType: string | null;
  /** The since argument of `marketplaceChanges` (null for the whole listing). */
  since: string | null;
};

/** An argument's value as the resolver would receive it; undefined when GraphQL would refuse it. */
function argumentValue(source: ArgumentSource, values: Record<string, unknown>): string | null | undefined {
  if (source.kind === 'absent') return null;
  if (source.kind === 'literal') return source.value;
  const given = Object.hasOwn(values, source.name) ? values[source.name] : source.defaultValue;
  if (given !== undefined && given !== null && typeof given !== 'string') return undefined;
  if (source.nonNull && (given === undefined || given === null)) return undefined;
  return given ?? null;
}

function jsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/**
 * True for no extensions, or only the client's name and version (`clientLibrary`), which the app's
 * client adds to every request and which changes nothing in the answer. Any other extension might.
 */
function onlyClientName(extensions: unknown): boolean {
  if (extensions === undefined) return true;
  const value = jsonValue(extensions);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { clientLibrary, ...others } = value as Record<string, unknown>;
  if (Object.keys(others).length > 0) return false;
  if (typeof clientLibrary !== 'object' || clientLibrary === null || Array.isArray(clientLibrary))
    return false;
  return Object.values(clientLibrary).every((part) => typeof part === 'string');
}

/**
 * Matches GraphQL request parameters (a POST body or the GET query string) against the listing.
 * `variables` arrives as an object (POST) or as JSON text (GET).
 */
export function matchListingRequest(params: unknown): ListingRequest | null {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const { query, variables, operationName, extensions, ...rest } = params as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || !onlyClientName(extensions)) return null;
  if (typeof query !== 'string') return null;
  const document = listingDocument(query);
  if (!document) return null;
  if (operationName !== undefined && operationName !== null && operationName !== '') {
    if (operationName !== document.operationName) return null;
  }

  let values: Record<string, unknown> = {};
  if (typeof variables === 'string') {
    if (variables !== '') {
      try {
        values = JSON.parse(variables) as Record<string, unknown>;
      } catch {
        return null;
      }
    }
  } else if (variables !== undefined && variables !== null) {
    values = variables as Record<string, unknown>;
  }
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return null;
  if (Object.keys(values).some((name) => !document.variables.includes(name))) return null;

  const productType = argumentValue(document.arguments.productType!, values);
  const since = document.arguments.since ? argumentValue(document.arguments.since, values) : null;
  if (productType === undefined || since === undefined) return null;
  return {
    root: document.root,
    selection: document.selection,
    changeFields: document.changeFields,
    productType,
    since,
  };
}
