/*
 * Checks that instanceof ApiError goes by an error's name and numeric status rather than by its
 * constructor, with two values that qualify and two that don't.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';

describe('ApiError', () => {
  it('is known by its name and status, so one made by another copy of the class is one too', () => {
    const elsewhere = Object.assign(new Error('Gone.'), { name: 'ApiError', status: 410 });
    expect(elsewhere).toBeInstanceOf(ApiError);
    expect(new ApiError(0, 'x')).toBeInstanceOf(ApiError);
    expect(new Error('plain')).not.toBeInstanceOf(ApiError);
    expect(Object.assign(new Error('no status'), { name: 'ApiError' })).not.toBeInstanceOf(ApiError);
  });
});
