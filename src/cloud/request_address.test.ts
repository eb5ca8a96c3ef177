/*
 * Pins the text rules for building request addresses. One table joins paths to a base that ends in
 * a slash, another encodes single segments and then parses the joined address to see that the path
 * still ends in that one segment. The last test covers the two segments that are refused rather
 * than encoded.
 */
import { describe, expect, it } from 'vitest';
import { UsersHeader } from './headers/users_header';
import { PathSegmentError, RequestAddress } from './request_address';

const BASE = 'https://api.example:8143/app_api/v3/';

describe('request addresses', () => {
  // The base ends in "/", so "///a//b" first gives four slashes after "v3" and they shrink to one.
  // The "//" of the scheme survives, and so does a trailing slash, as in "devices/bind/".
  it.each([
    [UsersHeader.check_verify, 'https://api.example:8143/app_api/v3/users/check_verify'],
    [UsersHeader.GetToken, 'https://api.example:8143/app_api/v3/socialite/token'],
    [UsersHeader.JPUSH_REGIST_ID, 'https://api.example:8143/app_api/v3/users/reportJpushRegistrationId'],
    ['devices/bind/', 'https://api.example:8143/app_api/v3/devices/bind/'],
    ['///a//b', 'https://api.example:8143/app_api/v3/a/b'],
  ])('%s joins as text under the base', (path, url) => {
    expect(RequestAddress.join(BASE, path)).toBe(url);
  });

  // The "%" is itself encoded, so "%2e%2e" becomes "%252e%252e"; left as it was, a URL parser
  // would read it as ".." and climb out of the prefix.
  it.each([
    ['a.b+c@mail.example', 'a.b+c@mail.example'],
    ['+8613800000000', '+8613800000000'],
    ['R5/SN?x#y', 'R5%2FSN%3Fx%23y'],
    ['100% done', '100%25%20done'],
    ['%2e%2e', '%252e%252e'],
    ['名字', '%E5%90%8D%E5%AD%97'],
    ['...', '...'],
  ])('segment %s is encoded as %s', (segment, encoded) => {
    expect(RequestAddress.encodeSegment(segment)).toBe(encoded);
    // Parsed as a URL, the segment stays one segment under its prefix.
    const url = new URL(RequestAddress.join(BASE, RequestAddress.withSegment(UsersHeader.EDIT, segment)));
    expect(url.pathname).toBe(`/app_api/v3/users/edit/${encoded}`);
  });

  it.each(['.', '..'])('refuses %s', (segment) => {
    expect(() => RequestAddress.withSegment(UsersHeader.EDIT, segment)).toThrow(PathSegmentError);
  });
});
