/** The message of a failed call, for a status line. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '未知错误';
}
