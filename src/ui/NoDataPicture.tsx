/**
 * The empty-box picture of an empty list, drawn in the page rather than fetched: it is on the first
 * screen after sign-in (the empty cart), where a picture still on its way would arrive seconds
 * after the rest on a slow connection. Decorative: the message beside it says what it means.
 */
export function NoDataPicture({ size }: { size: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 240 240"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <ellipse cx="120" cy="206" rx="84" ry="10" fill="#0099CC" fillOpacity="0.10" />
      {/* back flaps */}
      <path d="M56 104l64-26 64 26-64 26Z" fill="#BFE6F5" />
      {/* box body */}
      <path d="M56 104v70l64 26v-70Z" fill="#8FD3EE" />
      <path d="M184 104v70l-64 26v-70Z" fill="#5CBFE4" />
      {/* open front flaps */}
      <path d="M56 104l64 26-18 22-64-26Z" fill="#D6F0FA" />
      <path d="M184 104l-64 26 18 22 64-26Z" fill="#A9DEF2" />
      {/* cross on the box */}
      <g transform="skewY(-22)">
        <rect x="141" y="202" width="22" height="22" rx="5" fill="#FFFFFF" fillOpacity="0.9" />
        <path d="M152 207v12M146 213h12" stroke="#0099CC" strokeWidth="3.5" strokeLinecap="round" />
      </g>
      {/* magnifier */}
      <circle cx="166" cy="58" r="22" fill="#FFFFFF" stroke="#006699" strokeWidth="7" />
      <path d="M182 74l18 18" stroke="#006699" strokeWidth="9" strokeLinecap="round" />
      <path d="M156 50a13 13 0 0 1 12-6" fill="none" stroke="#BFE6F5" strokeWidth="4" strokeLinecap="round" />
      {/* floating pills */}
      <g transform="rotate(-35 74 56)">
        <rect x="58" y="48" width="32" height="15" rx="7.5" fill="#FFFFFF" stroke="#DADADA" strokeWidth="2" />
        <path d="M74 48v15" stroke="#DADADA" strokeWidth="2" />
        <path d="M58 55.5a7.5 7.5 0 0 1 7.5-7.5H74v15h-8.5A7.5 7.5 0 0 1 58 55.5Z" fill="#FF7A7A" />
      </g>
      <circle cx="40" cy="86" r="5" fill="#FFD138" />
      <circle cx="206" cy="128" r="4" fill="#15BE21" fillOpacity="0.7" />
      <circle cx="110" cy="40" r="3" fill="#0099CC" fillOpacity="0.5" />
    </svg>
  );
}
