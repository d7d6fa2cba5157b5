/*
 * Checks that a list of posts decodes whole or not at all, and that each post writes back the keys
 * it was read from. Tags are the exception to the usual field rules: the list must be present when
 * a post is decoded, but its elements are checked only when the tags getter is used. That is why
 * even the smallest valid sample here carries "tags": [].
 */
import { FormatFailure } from '@/app/data/failures';
import { parseJson } from '@/app/data/json/decodeJson';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { blogFromJson, BlogPost } from '@/app/data/models/BlogPost';

const list = (text: string) => parseJson(text) as JsonValue[];

const KEYS = [
  'id',
  'is_active',
  'title',
  'short_description',
  'body',
  'tags',
  'type',
  'author',
  'source',
  'link',
  'default_img',
  'default_thumb',
  'posted_at',
  'created_at',
  'updated_at',
  'deleted_at',
];

describe('blogFromJson', () => {
  it('reads every field of each post, in order', () => {
    // Each key first gets a text of its own, such as "v-title", so a field read from the wrong key
    // would show. The next line replaces the three values that are not texts.
    const post: JsonObject = Object.fromEntries(KEYS.map((key) => [key, `v-${key}`]));
    Object.assign(post, { id: 7, is_active: 1, tags: ['saúde', 'dica'] });
    const [decoded, second] = blogFromJson([post, { tags: [] }]);
    expect(decoded.id).toBe(7);
    expect(decoded.isActive).toBe(1);
    expect(decoded.shortDescription).toBe('v-short_description');
    expect(decoded.defaultThumb).toBe('v-default_thumb');
    expect(decoded.deletedAt).toBe('v-deleted_at');
    expect(decoded.tags).toEqual(['saúde', 'dica']);
    expect(decoded.toJson()).toEqual(post);
    expect(Object.keys(decoded.toJson())).toEqual(KEYS);
    expect(second.title).toBeUndefined();
  });

  it('gives an empty list for no posts', () => {
    expect(blogFromJson([])).toEqual([]);
  });

  // Rows about other fields include an empty tags list, since a missing one would fail by itself
  // and hide the rule under test. Where a valid post comes first, the bad element after it must
  // still fail the call. The id 7.0 is refused for its written form, though its value is whole.
  it.each([
    ['an id written as text', '[{"tags": [], "id": "7"}]'],
    ['an id with a fraction', '[{"tags": [], "id": 7.0}]'],
    ['a boolean active flag', '[{"tags": [], "is_active": true}]'],
    ['a numeric title', '[{"tags": [], "title": 1}]'],
    ['missing tags in the second post', '[{"tags": []}, {"title": "x"}]'],
    ['null tags', '[{"tags": null}]'],
    ['tags that are not a list', '[{"tags": "a,b"}]'],
    ['an element that is not an object', '[{"tags": []}, []]'],
  ])('fails the whole list for %s', (_, text) => {
    expect(() => blogFromJson(list(text))).toThrow(FormatFailure);
  });

  it('accepts a non-text tag until the tags are read', () => {
    const [post] = blogFromJson(list('[{"tags": ["a", 3]}]'));
    // toJson writes the stored list without going through the getter, so the number 3 passes here
    // and fails only on the next line.
    expect(post.toJson().tags).toEqual(['a', 3]);
    expect(() => post.tags).toThrow(FormatFailure);
  });

  it('writes sixteen keys, fifteen of them null, for a post of tags alone', () => {
    const json = blogFromJson(list('[{"tags": []}]'))[0].toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Sixteen keys less "tags", which holds an empty list, leave fifteen nulls.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(15);
  });

  it('has a text form with every field but the tags', () => {
    expect(new BlogPost({ id: 7, tags: ['x'] }).toString()).toBe(
      'BlogPost(id: 7, isActive: null, title: null, shortDescription: null, body: null, type: null, author: null, ' +
        'source: null, link: null, defaultImg: null, defaultThumb: null, postedAt: null, createdAt: null, ' +
        'updatedAt: null, deletedAt: null)',
    );
  });
});
