// A server answer is outside input: an operation takes it only when it has the shape expected.

import { hasShape, type Shape, shapeProblem, type ShapeValue } from '../../../protocol/src/shapes';
import { failure, type Outcome, success } from './outcome';

/** The body when it has the operation's shape, else a failure that says where not. */
export function shaped<S extends Shape>(shape: S, body: unknown, operation: string): Outcome<ShapeValue<S>> {
  if (hasShape(shape, body)) return success(body);
  return failure(`the ${operation} answer is malformed: ${shapeProblem(shape, body)}`);
}
