import type { ActionName, ParamsOf, Reply } from '@orvane/contract';
import type { EndpointConfig } from '../config';
import type { JsonObject, ResultMap } from '../types';

/** The transport every action method goes through; the subclass's. */
export abstract class ActionsBase {
  abstract readonly config: EndpointConfig;
  abstract get(action: string): Promise<ResultMap>;
  abstract post(action: string, data?: JsonObject): Promise<ResultMap>;

  /** A POST whose body the contract types; the reply is still whatever the server sent. */
  protected postAction<N extends ActionName>(action: N, data?: ParamsOf<N>): Promise<Reply<N>> {
    return this.post(action, data as JsonObject | undefined) as Promise<Reply<N>>;
  }

  protected getAction<N extends ActionName>(action: N): Promise<Reply<N>> {
    return this.get(action) as Promise<Reply<N>>;
  }
}
