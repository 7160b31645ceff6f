import type { ApiResponse } from '@/utils/req';

/**
 * A request whose transport failure has already been shown by the server
 * client: the screen carries on as if no reply came (undefined).
 */
export async function quiet<T>(request: Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await request;
  } catch {
    return undefined;
  }
}
