import { Model, real, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Places a prediction: a stake on one selection at its current price. */
export class InsertPredictionRequestDto extends Model<InsertPredictionRequestDto> {
  selectionId = text();
  stake = real();
  price = real();
}
registerModel(
  InsertPredictionRequestDto,
  'InsertPredictionRequestDto',
  (r) => new InsertPredictionRequestDto(r),
);

export type InsertPredictionRequestDtoInit = ModelInit<InsertPredictionRequestDto>;
