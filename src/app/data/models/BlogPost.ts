import { FormatFailure } from '@/app/data/failures';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { type JsonInteger, decodeEach, orNull, readInteger, readList, readText, textOrNull } from '@/app/data/json/jsonFields';

export interface BlogPostFields {
  id?: JsonInteger;
  isActive?: JsonInteger;
  title?: string;
  shortDescription?: string;
  body?: string;
  /** The decoded "tags" list as it came; its elements are checked to be texts only when read. */
  tags: readonly JsonValue[];
  type?: string;
  author?: string;
  source?: string;
  link?: string;
  defaultImg?: string;
  defaultThumb?: string;
  postedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;
}

/** One news item: a health tip or a notice. Dates stay the server's texts. */
export class BlogPost {
  readonly id?: JsonInteger;
  readonly isActive?: JsonInteger;
  readonly title?: string;
  readonly shortDescription?: string;
  readonly body?: string;
  private readonly rawTags: readonly JsonValue[];
  readonly type?: string;
  readonly author?: string;
  readonly source?: string;
  /** An empty or absent link means the post opens nothing. */
  readonly link?: string;
  readonly defaultImg?: string;
  readonly defaultThumb?: string;
  readonly postedAt?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly deletedAt?: string;

  constructor(fields: BlogPostFields) {
    this.id = fields.id;
    this.isActive = fields.isActive;
    this.title = fields.title;
    this.shortDescription = fields.shortDescription;
    this.body = fields.body;
    this.rawTags = fields.tags;
    this.type = fields.type;
    this.author = fields.author;
    this.source = fields.source;
    this.link = fields.link;
    this.defaultImg = fields.defaultImg;
    this.defaultThumb = fields.defaultThumb;
    this.postedAt = fields.postedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
  }

  /** The tags as texts. A tag that is not a JSON string fails here, not when the post was decoded. */
  get tags(): string[] {
    return this.rawTags.map((tag) => {
      if (typeof tag !== 'string') throw new FormatFailure('"tags" must hold strings');
      return tag;
    });
  }

  static fromJson(object: JsonObject): BlogPost {
    const id = readInteger(object.id, 'id');
    const isActive = readInteger(object.is_active, 'is_active');
    const title = readText(object.title, 'title');
    const shortDescription = readText(object.short_description, 'short_description');
    const body = readText(object.body, 'body');
    const tags = readList(object.tags, 'tags');
    if (tags === undefined) throw new FormatFailure('"tags" is required');
    return new BlogPost({
      id,
      isActive,
      title,
      shortDescription,
      body,
      tags,
      type: readText(object.type, 'type'),
      author: readText(object.author, 'author'),
      source: readText(object.source, 'source'),
      link: readText(object.link, 'link'),
      defaultImg: readText(object.default_img, 'default_img'),
      defaultThumb: readText(object.default_thumb, 'default_thumb'),
      postedAt: readText(object.posted_at, 'posted_at'),
      createdAt: readText(object.created_at, 'created_at'),
      updatedAt: readText(object.updated_at, 'updated_at'),
      deletedAt: readText(object.deleted_at, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      is_active: orNull(this.isActive),
      title: orNull(this.title),
      short_description: orNull(this.shortDescription),
      body: orNull(this.body),
      tags: [...this.rawTags],
      type: orNull(this.type),
      author: orNull(this.author),
      source: orNull(this.source),
      link: orNull(this.link),
      default_img: orNull(this.defaultImg),
      default_thumb: orNull(this.defaultThumb),
      posted_at: orNull(this.postedAt),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      deleted_at: orNull(this.deletedAt),
    };
  }

  /** Diagnostics only; the tags are left out. */
  toString(): string {
    return (
      `BlogPost(id: ${textOrNull(this.id)}, isActive: ${textOrNull(this.isActive)}, title: ${textOrNull(this.title)}, ` +
      `shortDescription: ${textOrNull(this.shortDescription)}, body: ${textOrNull(this.body)}, type: ${textOrNull(this.type)}, ` +
      `author: ${textOrNull(this.author)}, source: ${textOrNull(this.source)}, link: ${textOrNull(this.link)}, ` +
      `defaultImg: ${textOrNull(this.defaultImg)}, defaultThumb: ${textOrNull(this.defaultThumb)}, ` +
      `postedAt: ${textOrNull(this.postedAt)}, createdAt: ${textOrNull(this.createdAt)}, ` +
      `updatedAt: ${textOrNull(this.updatedAt)}, deletedAt: ${textOrNull(this.deletedAt)})`
    );
  }
}

/** The "posts" list of an answer, one post per element, in order. */
export function blogFromJson(list: readonly JsonValue[]): BlogPost[] {
  return decodeEach(list, BlogPost.fromJson, 'a post');
}
