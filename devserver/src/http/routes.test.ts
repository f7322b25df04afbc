/*
 * Collects the tables that define each path and expects none with two, because `allRoutes` builds
 * a Map in which a later entry replaces an earlier one with the same path.
 */
import { describe, expect, it } from 'vitest';
import { routeTables } from './routes';

describe('route tables', () => {
  it('define every path once, so no table silently replaces another one', () => {
    const owners = new Map<string, string[]>();
    for (const [table, routes] of Object.entries(routeTables)) {
      for (const path of Object.keys(routes)) owners.set(path, [...(owners.get(path) ?? []), table]);
    }
    const twice = [...owners].filter(([, tables]) => tables.length > 1).map(([path, t]) => `${path}: ${t}`);
    expect(twice).toEqual([]);
  });
});
