// Evaluates the small expression language of the achievement conditions:
// literals (whole numbers, texts, lists), names looked up in a context, map
// indexing by a text key, calls of context functions, and the comparisons
// `>=` and `==`. jsep parses; the evaluation of the nodes is ours so that the
// null rules are exactly the ones the conditions rely on.

import jsep from "jsep";
import { isJsonMap } from "../utils/json_map";

export type ConditionContext = Record<string, unknown>;

export class ConditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConditionError";
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

function evaluateNode(node: jsep.Expression, context: ConditionContext): unknown {
  switch (node.type) {
    case "Literal":
      return (node as jsep.Literal).value;
    case "ArrayExpression":
      return (node as jsep.ArrayExpression).elements.map((element) => {
        if (element === null) throw new ConditionError("A list cannot have holes");
        return evaluateNode(element, context);
      });
    case "Identifier": {
      const name = (node as jsep.Identifier).name;
      // Only the context's own keys count: a name like "toString" must not reach the prototype.
      return Object.hasOwn(context, name) ? (context[name] ?? null) : null;
    }
    case "MemberExpression": {
      const member = node as jsep.MemberExpression;
      if (!member.computed) throw new ConditionError("Use map['key'] to read a key");
      const target = evaluateNode(member.object, context);
      const key = evaluateNode(member.property, context);
      if (!isJsonMap(target)) throw new ConditionError(`Cannot index ${describe(target)} by '${String(key)}'`);
      if (typeof key !== "string") throw new ConditionError(`A map key must be text, got ${describe(key)}`);
      return Object.hasOwn(target, key) ? (target[key] ?? null) : null;
    }
    case "CallExpression": {
      const call = node as jsep.CallExpression;
      if (call.callee.type !== "Identifier") throw new ConditionError("Only named functions can be called");
      const name = (call.callee as jsep.Identifier).name;
      const fn = Object.hasOwn(context, name) ? context[name] : undefined;
      if (typeof fn !== "function") throw new ConditionError(`No function named ${name}`);
      const args = call.arguments.map((argument) => evaluateNode(argument, context));
      return fn(...args);
    }
    case "BinaryExpression": {
      const binary = node as jsep.BinaryExpression;
      const left = evaluateNode(binary.left, context);
      const right = evaluateNode(binary.right, context);
      if (binary.operator === "==") {
        if (left === null || right === null) return false;
        return left === right;
      }
      if (binary.operator === ">=") {
        if (typeof left !== "number" || typeof right !== "number") {
          throw new ConditionError(`>= needs two numbers, got ${describe(left)} and ${describe(right)}`);
        }
        return left >= right;
      }
      throw new ConditionError(`Unsupported operator ${binary.operator}`);
    }
    default:
      throw new ConditionError(`Unsupported expression: ${node.type}`);
  }
}

/** Parses `expression` and evaluates it against `context`; throws on a parse or evaluation error. */
export function evaluateCondition(expression: string, context: ConditionContext): unknown {
  return evaluateNode(jsep(expression), context);
}
