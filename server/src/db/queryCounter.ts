import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** Records the kind of every statement sent through a Kysely instance: one entry per database round trip. */
export class QueryCounter implements KyselyPlugin {
  readonly kinds: string[] = [];

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.kinds.push(args.node.kind);
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }

  reset(): void {
    this.kinds.length = 0;
  }

  /** Statements that write: updates, inserts and deletes. */
  get writes(): string[] {
    return this.kinds.filter((kind) => kind !== 'SelectQueryNode');
  }
}
