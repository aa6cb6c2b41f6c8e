// A module with a file per platform (`x.ts` for the phone, `x.web.ts` for the web build): the
// bundler takes one of them, while the typecheck types every caller by the phone file alone. So
// each pair is held to one contract of its own (`x.types.ts`), and a web file that drifts from
// its twin fails the typecheck. Types only: nothing here reaches a bundle.
//
//   export type OpenPageTwins =
//     Twins<OpenPageModule, typeof import('./openPage'), typeof import('./openPage.web')>;
//
// A contract states each export as a property (`openPage: (url: string) => void`), not as a
// method, whose parameters the typecheck compares loosely.

/** No export beyond the contract but those a platform names as its own. */
type NoneBut<Module, Allowed extends PropertyKey> = {
  [K in Exclude<keyof Module, Allowed>]: never;
};

/**
 * Each export as wide as the contract states it. Callers see the phone file's types: a phone
 * export narrower than the contract (a result where the contract says `void`, `true` for a
 * `boolean`) is a promise the web file does not keep.
 */
type AsStated<Contract, Module> = {
  [K in keyof Contract]: K extends keyof Module
    ? [Contract[K]] extends [Module[K]]
      ? Contract[K]
      : Contract[K] & { readonly narrowerThanItsContract: K }
    : Contract[K];
};

/**
 * Both files of a module keep its contract, export by export: the phone file exactly as stated,
 * the web file with types that fit it. Neither exports anything else but what it names as its
 * own (`PhoneOnly`, `WebOnly`: used by that platform's files and tests alone).
 */
export type Twins<
  Contract,
  Phone extends Contract & AsStated<Contract, Phone> & NoneBut<Phone, keyof Contract | PhoneOnly>,
  Web extends Contract & NoneBut<Web, keyof Contract | WebOnly>,
  PhoneOnly extends PropertyKey = never,
  WebOnly extends PropertyKey = never,
> = [Phone, Web];
