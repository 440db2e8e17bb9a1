// Enumerations of the core options: each member carries the JSON value the core reads.

function enumeration<const M extends Record<string, string>>(name: string, members: M) {
  // The `const` type parameter keeps the literal keys of the object passed in, so a misspelled
  // member is a compile error instead of a lookup that yields undefined.
  return {
    name,
    members,
    // Maps a member key to the text written into the JSON:
    // BalancerStrategy.toJson('consistentHash') gives 'consistent-hashing'.
    toJson: (member: keyof M & string): string => members[member] as string,
    // Uses the key, not the JSON value: IPv6Mode.toText('disable') gives 'IPv6Mode.disable', while
    // toJson gives 'ipv4_only'.
    toText: (member: keyof M & string): string => `${name}.${member}`,
  };
}

export const BalancerStrategy = enumeration('BalancerStrategy', {
  roundRobin: 'round-robin',
  consistentHash: 'consistent-hashing',
  stickySession: 'sticky-sessions',
});
/**
 * Shares its name with the constant above but is the union of its keys, so a record holds
 * 'roundRobin' and it becomes 'round-robin' only through toJson.
 */
export type BalancerStrategy = keyof typeof BalancerStrategy.members;

/**
 * Keys and values differ in wording: enable still writes 'prefer_ipv4', and it is prefer that
 * writes 'prefer_ipv6'.
 */
export const IPv6Mode = enumeration('IPv6Mode', {
  disable: 'ipv4_only',
  enable: 'prefer_ipv4',
  prefer: 'prefer_ipv6',
  only: 'ipv6_only',
});
export type IPv6Mode = keyof typeof IPv6Mode.members;

export const DomainStrategy = enumeration('DomainStrategy', {
  auto: '',
  preferIpv6: 'prefer_ipv6',
  preferIpv4: 'prefer_ipv4',
  ipv4Only: 'ipv4_only',
  ipv6Only: 'ipv6_only',
});
export type DomainStrategy = keyof typeof DomainStrategy.members;

export const TunImplementation = enumeration('TunImplementation', {
  mixed: 'mixed',
  system: 'system',
  gvisor: 'gvisor',
});
export type TunImplementation = keyof typeof TunImplementation.members;

export const ChainStatus = enumeration('ChainStatus', {
  off: 'off',
  extraSecurity: 'extra_security',
  unblocker: 'unblocker',
});
export type ChainStatus = keyof typeof ChainStatus.members;

export const ChainMode = enumeration('ChainMode', {
  psiphon: 'psiphon',
  warp: 'warp',
  profile: 'profile',
});
export type ChainMode = keyof typeof ChainMode.members;

/**
 * After auto, members are ordered by two-letter code rather than by country name, which is why
 * switzerland (CH) follows canada (CA).
 */
export const PsiphonRegion = enumeration('PsiphonRegion', {
  auto: 'AUTO',
  austria: 'AT',
  australia: 'AU',
  belgium: 'BE',
  bulgaria: 'BG',
  canada: 'CA',
  switzerland: 'CH',
  czechRepublic: 'CZ',
  germany: 'DE',
  denmark: 'DK',
  estonia: 'EE',
  spain: 'ES',
  finland: 'FI',
  france: 'FR',
  unitedKingdom: 'GB',
  croatia: 'HR',
  hungary: 'HU',
  ireland: 'IE',
  india: 'IN',
  italy: 'IT',
  japan: 'JP',
  latvia: 'LV',
  netherlands: 'NL',
  norway: 'NO',
  poland: 'PL',
  portugal: 'PT',
  romania: 'RO',
  serbia: 'RS',
  sweden: 'SE',
  singapore: 'SG',
  slovakia: 'SK',
  unitedStates: 'US',
});
export type PsiphonRegion = keyof typeof PsiphonRegion.members;
