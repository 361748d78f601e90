// The result of one validation.
export class ValidatorResponse {
  constructor(
    private valid = false,
    private code: string | null = null,
    private message: string | null = null,
    private readonly field?: unknown,
    private detail: unknown = null,
  ) {}

  isValid(): boolean {
    return this.valid;
  }

  getCode(): string | null {
    return this.code;
  }

  getField(): unknown {
    return this.field;
  }

  getMessage(): string | null {
    return this.message;
  }

  getDetail(): unknown {
    return this.detail;
  }

  /** Forgets the outcome; the field it was about stays. */
  cleanup(): void {
    this.valid = false;
    this.code = null;
    this.message = null;
    this.detail = null;
  }
}

export default ValidatorResponse;
