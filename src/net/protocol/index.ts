// The catalogue of every operation the app sends: `'group/oper'` → its parameters and the shape
// its answer's `data` may have. The client takes its names from here, so a page cannot send an
// operation, or a parameter, that the catalogue does not know.
// To add a group: a file beside this one and its interface in `Operations`.

import type { ContentOperations } from './content'
import type { MemberOperations } from './member'
import type { PaikeOperations } from './paike'
import type { TradeOperations } from './trade'
import type { GuideOperations } from './guide'

export interface Operations extends ContentOperations, MemberOperations, PaikeOperations, TradeOperations {}

export type OpName = keyof Operations
export type ParamsOf<K extends OpName> = Operations[K]['params']
export type DataOf<K extends OpName> = Operations[K]['data']

export type GuidePath = keyof GuideOperations
export type GuideParamsOf<K extends GuidePath> = GuideOperations[K]['params']
export type GuideDataOf<K extends GuidePath> = GuideOperations[K]['data']
