/*
 * Collects results in the order they are added and keeps a running verdict that starts as valid,
 * so an empty collection passes.
 */
import type { ValidatorResponse } from "./ValidatorResponse";

// Several validation results folded into one: valid only while every result is.
export class ValidatorResponses {
  private valid = true;
  private readonly responses: ValidatorResponse[] = [];

  addResponse(response: ValidatorResponse): void {
    this.responses.push(response);
    // Once false it stays false: valid, invalid, valid ends as invalid.
    this.valid = this.valid && response.isValid();
  }

  processResponses(handler: (response: ValidatorResponse) => void): void {
    for (const response of this.responses) handler(response);
  }

  isValid(): boolean {
    return this.valid;
  }

  cleanup(): void {
    for (const response of this.responses) response.cleanup();
  }
}

export default ValidatorResponses;
