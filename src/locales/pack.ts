import type { zhCN } from '@/locales/zh-CN';
import type { messages } from '@/locales/zh-CN/messages';

/** Row fields that must be equal in every pack: what pages compare or store (`id`, `time`) and shared pictures. */
type Kept = 'id' | 'imgUrl' | 'time';

/** The shape of a pack: texts become `string`; list lengths and, in list rows, ids, offsets and pictures stay fixed. */
export type Widen<T> = T extends string
  ? string
  : T extends number
    ? T
    : T extends readonly unknown[]
      ? { readonly [I in keyof T]: WidenRow<T[I]> }
      : { readonly [K in keyof T]: Widen<T[K]> };

type WidenRow<T> = T extends string | number | readonly unknown[]
  ? Widen<T>
  : { readonly [K in keyof T]: K extends Kept ? T[K] : Widen<T[K]> };

/** One language's tree of screen texts under `message`; typed from the Simplified Chinese pack. */
export type LanguagePack = Widen<typeof zhCN>;
export type Message = LanguagePack['message'];
export type GroupName = Exclude<keyof Message, keyof typeof messages>;
export type Group<G extends GroupName> = Message[G];
export type SingleMessages = Pick<Message, keyof typeof messages>;

type DeepPartial<T> = T extends string
  ? string
  : T extends readonly unknown[]
    ? T
    : { readonly [K in keyof T]?: DeepPartial<T[K]> };

/** A pack that holds only some texts, every one of them under a key of the full tree. */
export interface PartialPack {
  message: DeepPartial<Message>;
}

/** Dotted paths below `message` that end on a text. */
export type TextPath<T = Message> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends readonly unknown[]
      ? never
      : `${K}.${TextPath<T[K]>}`;
}[keyof T & string];

/** Dotted paths below `message` that end on a group or sub-group. */
export type TreePath<T = Message> = {
  [K in keyof T & string]: T[K] extends string | readonly unknown[] ? never : K | `${K}.${TreePath<T[K]>}`;
}[keyof T & string];

/** Dotted paths below `message` that end on a list. */
export type ListPath<T = Message> = {
  [K in keyof T & string]: T[K] extends readonly unknown[]
    ? K
    : T[K] extends string
      ? never
      : `${K}.${ListPath<T[K]>}`;
}[keyof T & string];

export type NodePath = TextPath | TreePath | ListPath;

/** What a dotted path below `message` leads to. */
export type At<T, P extends string> = P extends `${infer H}.${infer R}`
  ? H extends keyof T
    ? At<T[H], R>
    : never
  : P extends keyof T
    ? T[P]
    : never;
