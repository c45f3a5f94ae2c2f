import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** A scalar whose exact type is whatever the device layer reports (text, number or flag). */
export type NativeScalar = string | number | boolean | null;
export const NativeScalarSchema = lazySchema(() => z.union([z.string(), z.number(), z.boolean(), z.null()]));
