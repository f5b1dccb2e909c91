import { Model } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

/** A locally kept exercise. The table is part of the schema; no screen reads or writes it yet. */
export class Exercise extends Model {
  static table = 'exercises';

  @field('name') name!: string;
  @field('description') description?: string;
  @field('image_url') imageUrl?: string;
  @field('data') data!: string;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}
