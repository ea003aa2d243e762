// Calls and subscriptions made with the declaration itself, so the compiler checks the arguments
// and types the result. The name-and-array form stays underneath as the wire interface.
import type { ArgsOf, MethodDef, PublicationDef, ResultOf } from "../declare";
import type { AppError } from "../errors";
import type {
  ApplyOptions,
  Connection,
  MethodCallback,
  SubscribeOptions,
  SubscriptionHandle,
} from "./connection";

export type AnyMethod = MethodDef<any, any>;
export type AnyPublication = PublicationDef<any>;

type Caller = Pick<Connection, "apply">;
type Subscriber = Pick<Connection, "subscribe">;

export function callMethod<D extends AnyMethod>(
  connection: Caller,
  def: D,
  args: ArgsOf<D>,
  options: ApplyOptions = {},
): Promise<ResultOf<D>> {
  return new Promise((resolve, reject) => {
    connection.apply(def.name, args as unknown[], options, (err, result) =>
      err ? reject(err) : resolve(result as ResultOf<D>),
    );
  });
}

export function subscribeTo<D extends AnyPublication>(
  connection: Subscriber,
  def: D,
  args: ArgsOf<D>,
  options: SubscribeOptions = {},
): SubscriptionHandle {
  return connection.subscribe(def.name, args as unknown[], options);
}

export type TypedCallback<D extends AnyMethod> = (err: AppError | undefined, result?: ResultOf<D>) => void;

/** A call nobody awaits: the callback hears the outcome; without one a failure is only logged. */
export function sendMethod<D extends AnyMethod>(
  connection: Caller,
  def: D,
  args: ArgsOf<D>,
  callback?: TypedCallback<D>,
  options: ApplyOptions = {},
): void {
  connection.apply(def.name, args as unknown[], options, callback as MethodCallback | undefined);
}
