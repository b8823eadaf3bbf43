// SQLite, as built into our driver, lets its planner look at a value bound to an "=" or "is"
// comparison with a column (in a query that sorts), or to LIMIT and OFFSET, and so compiles the
// statement again on every call that binds a value there: a list call's SQL was compiled anew for
// each request, which added over a third to the list's own work. None of our queries is planned
// better for those values (the planner would use the compared ones only with statistics we never
// gather). Written as `+?`, a bound value compares exactly as before (a bound value has no
// affinity either way) and still leads to the index, but the planner no longer looks at it, and a
// kept statement stays compiled.

import {
  type BinaryOperationNode,
  type KyselyPlugin,
  type LimitNode,
  type OffsetNode,
  type OperationNode,
  OperationNodeTransformer,
  OperatorNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  ValueNode,
  sql,
} from "kysely";

const PEEKED_COMPARISONS: ReadonlySet<string> = new Set(["=", "is"]);

function plain(node: OperationNode): OperationNode {
  if (!ValueNode.is(node) || node.immediate === true) return node;
  return sql`+${node.value}`.toOperationNode();
}

class PlainBoundValues extends OperationNodeTransformer {
  protected override transformBinaryOperation(node: BinaryOperationNode): BinaryOperationNode {
    const transformed = super.transformBinaryOperation(node);
    const { operator } = transformed;
    if (!OperatorNode.is(operator) || !PEEKED_COMPARISONS.has(operator.operator)) {
      return transformed;
    }
    return { ...transformed, rightOperand: plain(transformed.rightOperand) };
  }

  protected override transformLimit(node: LimitNode): LimitNode {
    const transformed = super.transformLimit(node);
    return { ...transformed, limit: plain(transformed.limit) };
  }

  protected override transformOffset(node: OffsetNode): OffsetNode {
    const transformed = super.transformOffset(node);
    return { ...transformed, offset: plain(transformed.offset) };
  }
}

/** Writes the values SQLite's planner would look at as `+?`, so that statements stay compiled. */
export class PlainBoundValuesPlugin implements KyselyPlugin {
  private readonly transformer = new PlainBoundValues();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
