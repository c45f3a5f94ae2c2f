import { buildSchema, type GraphQLSchema } from 'graphql';

/** What a root-field resolver of the stand-in sees of the request. */
export interface StandInContext {
  /** The bearer token the request was let in with; null for an operation of public root fields only. */
  token: string | null;
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** A root field's answer: a value, or a function of the field's arguments and the request. */
export type RootField = unknown | ((args: Record<string, unknown>, context: StandInContext) => unknown);

/**
 * One slice of the stand-in's schema: type definitions (adding root fields with
 * `extend type Query` / `extend type Mutation`) and the answers of the root fields they add.
 */
export interface StandInModule {
  typeDefs: string;
  rootFields: Record<string, RootField>;
  /** Root fields answered without a bearer token: they carry their own credential in their arguments. */
  publicFields?: readonly string[];
}

/** The fields every stand-in answers, so that the root types exist for the modules to extend. */
export const BASE_MODULE: StandInModule = {
  typeDefs: /* GraphQL */ `
    type Query {
      "Answers pong: a cheap query for tests of the transport."
      ping: String!
    }
    type Mutation {
      "Answers its text."
      echo(text: String!): String!
    }
  `,
  rootFields: {
    ping: 'pong',
    echo: (args: Record<string, unknown>) => args['text'],
  },
};

export interface StandInSchema {
  schema: GraphQLSchema;
  rootValue: Record<string, RootField>;
  publicFields: ReadonlySet<string>;
}

/** Joins the base and the given modules into one executable schema; a root field answered twice is an error. */
export function buildStandInSchema(modules: readonly StandInModule[] = []): StandInSchema {
  const all = [BASE_MODULE, ...modules];
  const rootValue: Record<string, RootField> = {};
  for (const module of all) {
    for (const [name, field] of Object.entries(module.rootFields)) {
      if (name in rootValue) throw new Error(`The root field "${name}" is answered by two modules`);
      rootValue[name] = field;
    }
  }
  const publicFields = new Set(all.flatMap((module) => module.publicFields ?? []));
  return { schema: buildSchema(all.map((module) => module.typeDefs).join('\n')), rootValue, publicFields };
}
