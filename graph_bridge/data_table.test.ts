/*
 * Checks the generator directly, without JSON text or a host channel. One table built from a
 * shared definition serves the lookup tests, and a second definition checks how arguments are
 * lined up with parameters.
 */
import { describe, expect, it } from 'vitest';
import { DataTable } from './data_table';
import { graphDefinition } from './graph_fixture';

describe('DataTable', () => {
  // The id `a` appears twice on purpose, and `b` has no constraints.
  const { dataseries, variables } = graphDefinition({
    userControlled: [
      { id: 'a', constraints: { default: 1 } },
      { id: 'b' },
      { id: 'a', constraints: { default: '-0.25' }, fractionalDigits: 1 },
    ],
  });
  const table = DataTable(dataseries, variables);

  it.each([
    { name: 'a', value: '-0.3', why: 'the last entry of a shared id counts' },
    { name: 'b', value: null, why: 'an entry without a default has none' },
    { name: 'c', value: null, why: 'an unknown name has none' },
    { name: 'x', value: null, why: 'the managed variable is not user-controlled' },
  ])('getDefaultValue($name) is $value: $why', ({ name, value }) => {
    // For `a`, "-0.25" becomes a number and is fixed to one decimal. The tie rounds away from
    // zero, giving "-0.3".
    expect(table.getDefaultValue(name)).toBe(value);
  });

  it('knows the managed variable by its id and keeps what it was given', () => {
    expect([table.isManagedVariable('x'), table.isManagedVariable('a'), table.isManagedVariable('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(table.dataseries).toBe(dataseries);
    expect(table.variables).toBe(variables);
    expect(table.expressionFunc(2, 3)).toBe(6);
  });

  it('passes the sampled value at the managed variable’s position, whatever the parameters are called', () => {
    const definition = graphDefinition({
      function: 'g(p, q, r) = 100 * p + 10 * q + r',
      seriesVariables: ['a', 'x', 'b'],
      range: { min: 1, max: 2, samples: 1 },
      userControlled: [{ id: 'a', constraints: { default: 7 } }],
    });
    // `a` falls back to its default 7, x is sampled and `b` is given, so the first y is 100 * 7 +
    // 10 * 1 + 5 = 715.
    const points = DataTable(definition.dataseries, definition.variables).createData({ b: 5 });
    expect(points).toEqual([
      { x: 1, y: 715 },
      { x: 2, y: 725 },
    ]);
  });
});
