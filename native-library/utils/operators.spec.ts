/*
 * Checks the stream helpers by running them on short finite sources, and the default type of a
 * serial number.
 */
import { firstValueFrom, of, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SerialNumber, SerialNumberType } from '../payloads/payloads';
import { DEEP_COPY, pick } from './operators';

describe('pick', () => {
  it('turns each list into its first element with the field value', async () => {
    const lists = of([{ id: 'a', n: 1 }, { id: 'b', n: 2 }, { id: 'b', n: 3 }], [{ id: 'c', n: 4 }]);
    // The first list has two items with id "b" and gives the earlier one, n 2. The second has none
    // and emits nothing, so the collected array has one element.
    expect(await firstValueFrom(lists.pipe(pick('id', 'b'), toArray()))).toEqual([{ id: 'b', n: 2 }]);
  });

  it('compares exactly: the text 5 does not find the number 5', async () => {
    const lists = of<{ id: string | number }[]>([{ id: 5 }]);
    expect(await firstValueFrom(lists.pipe(pick('id', '5'), toArray()))).toEqual([]);
  });
});

describe('DEEP_COPY', () => {
  it('gives each value as a copy that shares nothing with the original', async () => {
    const original = { list: [{ a: 1 }], absent: undefined };
    const copy = await firstValueFrom(of(original).pipe(DEEP_COPY));
    copy.list[0]!.a = 2;
    expect(original.list[0]?.a).toBe(1);
    // The key holding undefined must survive too; a copy made through JSON text would lose it.
    expect(Object.keys(copy)).toEqual(['list', 'absent']);
  });
});

describe('SerialNumber', () => {
  it('has the type "unknown" when made without one', () => {
    expect(new SerialNumber({ base: 'A', headset: '' }).type).toBe(SerialNumberType.Unknown);
  });
});
