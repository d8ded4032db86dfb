import type { JsonObject } from '../services/json_codec';
import { intOrZero, textOr } from './json_readers';

/** One store of the directory. */
export class StoreModel {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreModel {
    return new StoreModel(intOrZero(json, 'id'), textOr(json, 'name', ''));
  }
}
