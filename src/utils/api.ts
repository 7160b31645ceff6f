/*
 * Turns tables of name, path and method rows into objects of functions, so that calling an
 * operation by its name hands the parameters to `req` and returns the promise it gives.
 */
import { giftVerifyOperations, mainOperations } from './catalogue';
import { req, type ApiResponse, type Params, type RequestOptions } from './req';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = <T = any>(params?: Params, options?: RequestOptions) => Promise<ApiResponse<T>>;

type Catalogue<Table extends readonly (readonly [string, string, 'GET' | 'POST'])[]> = {
  readonly [Row in Table[number] as Row[0]]: Operation;
};

function forwarders<Table extends readonly (readonly [string, string, 'GET' | 'POST'])[]>(table: Table) {
  const catalogue: Record<string, Operation> = {};
  for (const [name, path, method] of table) {
    // The fixed `false` selects a JSON body for POST; callers of an operation can vary only its
    // parameters and options.
    catalogue[name] = (params = {}, options = {}) => req(path, params, method, false, options);
  }
  return catalogue as Catalogue<Table>;
}

/** Every operation of the server, one forwarder each. */
export const api = forwarders(mainOperations);

/** Used only by the package verification screen. */
export const giftApi = forwarders(giftVerifyOperations);
