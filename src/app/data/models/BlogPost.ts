import { FormatFailure } from '@/app/data/failures';
import { decodeEach } from '@/app/data/json/jsonFields';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { type FieldsOf, fieldTable, integer, type RecordOf, requiredValues, text } from '@/app/data/models/fieldTable';

const BLOG_POST = fieldTable('BlogPost', {
  id: integer('id'),
  isActive: integer('is_active'),
  title: text('title'),
  shortDescription: text('short_description'),
  body: text('body'),
  /** The decoded "tags" list as it came; its elements are checked to be texts only when read. */
  tags: requiredValues('tags', 'rawTags'),
  type: text('type'),
  author: text('author'),
  source: text('source'),
  /** An empty or absent link means the post opens nothing. */
  link: text('link'),
  defaultImg: text('default_img'),
  defaultThumb: text('default_thumb'),
  postedAt: text('posted_at'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  deletedAt: text('deleted_at'),
});

export type BlogPostFields = FieldsOf<typeof BLOG_POST.fields>;

/** Diagnostics only; the tags are left out. */
const blogPostText = BLOG_POST.textForm({ open: 'BlogPost(', close: ')' });

/** One news item: a health tip or a notice. Dates stay the server's texts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are the table\'s, merged into the class
export interface BlogPost extends RecordOf<typeof BLOG_POST.fields> {}

export class BlogPost {
  constructor(fields: BlogPostFields) {
    BLOG_POST.assign(this, fields);
  }

  static fromJson(object: JsonObject): BlogPost {
    return new BlogPost(BLOG_POST.read(object));
  }

  toJson(): JsonObject {
    return BLOG_POST.toJson(this);
  }

  /** The tags as texts. A tag that is not a JSON string fails here, not when the post was decoded. */
  get tags(): string[] {
    return BLOG_POST.stored(this, 'tags').map((tag) => {
      if (typeof tag !== 'string') throw new FormatFailure('"tags" must hold strings');
      return tag;
    });
  }

  toString(): string {
    return blogPostText(this);
  }
}

/** The "posts" list of an answer, one post per element, in order. */
export function blogFromJson(list: readonly JsonValue[]): BlogPost[] {
  return decodeEach(list, BlogPost.fromJson, 'a post');
}
