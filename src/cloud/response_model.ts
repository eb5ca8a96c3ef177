/** The reply envelope every cloud operation answers with: "error" (0 on success) and "message". */
export class ResponseModel {
  error: number | null = null;
  message: string | null = null;

  toString(): string {
    return `ResponseModel{error: ${this.error}, message: ${this.message}}`;
  }
}
