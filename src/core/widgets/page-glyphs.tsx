/*
 * Maps glyph names to bare SVG shapes, without the svg element around them. Icon supplies that
 * element, with the 24-unit view box, no fill, a round-ended stroke in the current colour and a
 * default width of 2; a shape that needs otherwise sets its own attribute, as the pause bars do
 * with a width of 3.2. The icons module reaches the object through a dynamic import and takes only
 * the name type statically, so importing the object directly from start-up code would load these
 * drawings early. Start-up glyphs are looked up first, so a name used in both sets would never be
 * drawn from here.
 */
import type { ReactElement } from 'react';

/** The glyphs that only pages loaded after start-up draw, in the same 24-unit box as the others. */
export const pageGlyphs = {
  chevron: <path d="M14.5 6.5 9 12l5.5 5.5" />,
  bellEmpty: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    </>
  ),
  sparkle: (
    <>
      <path d="M10 3.5l1.6 4.4L16 9.5l-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6Z" />
      <path d="M17.5 13.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8ZM17 3l.5 1.5L19 5l-1.5.5L17 7l-.5-1.5L15 5l1.5-.5Z" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="m3.5 7 8.5 6 8.5-6" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M10 5.8A9.7 9.7 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.6 3.4M6.6 6.7C3.9 8.5 2.5 12 2.5 12S6 18.5 12 18.5a9.3 9.3 0 0 0 5.3-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
    </>
  ),
  supportAgent: (
    <>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
      <rect x="3" y="12" width="4" height="6" rx="1.5" />
      <rect x="17" y="12" width="4" height="6" rx="1.5" />
      <path d="M19 18a4 4 0 0 1-4 3h-2" />
    </>
  ),
  logout: (
    <>
      <path d="M14 4.5H7a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h7" />
      <path d="m15.5 8 4 4-4 4M19.5 12H10" />
    </>
  ),
  verified: (
    <>
      <path d="m12 2.5 2.4 1.8 3-.2.9 2.9 2.4 1.8-.9 2.9.9 2.9-2.4 1.8-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.4-1.8.9-2.9-.9-2.9 2.4-1.8.9-2.9 3 .2Z" />
      <path d="m8.5 12 2.4 2.4 4.6-4.8" />
    </>
  ),
  premium: <path d="M4 8.5 8 12l4-6.5 4 6.5 4-3.5-1.5 10h-13Z" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  event: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M14.5 14.5h2" />
    </>
  ),
  send: <path d="M21 3 3 10.5l7 2.5 2.5 7Zm-11 10L21 3" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </>
  ),
  manageAccounts: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5a6.5 6.5 0 0 1 10-5.5" />
      <circle cx="17.5" cy="17.5" r="2.2" />
      <path d="M17.5 13.5v1.8M17.5 19.7v1.8M13.5 17.5h1.8M19.7 17.5h1.8" />
    </>
  ),
  lockReset: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.5M4 4v4.5h4.5" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.5 11v-1.2a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  bookmark: <path d="M6.5 3.5h11v17l-5.5-4-5.5 4Z" />,
  folder: <path d="M3 6.5a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" />,
  collections: (
    <>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3.5 7v11.5A2.5 2.5 0 0 0 6 21h11.5M12 3v6.5l2-1.3 2 1.3V3" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  film: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7.5 4v16M16.5 4v16M3 8.5h4.5M3 15.5h4.5M16.5 8.5H21M16.5 15.5H21" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.5 2.5 3.5 5.5 3.5 8.5s-1 6-3.5 8.5c-2.5-2.5-3.5-5.5-3.5-8.5s1-6 3.5-8.5Z" />
    </>
  ),
  notes: <path d="M5 6h14M5 10h14M5 14h9M5 18h6" />,
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.5v.5" />
    </>
  ),
  creditCard: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M2.5 10h19M6.5 15h4" />
    </>
  ),
  bitcoin: (
    <>
      <path d="M8 5.5h5.5a3 3 0 0 1 0 6H8Zm0 6h6.5a3 3 0 0 1 0 6H8Zm0-6v12M10 3.5v2M13 3.5v2M10 17.5v3M13 17.5v3M6 5.5h2M6 17.5h2" />
    </>
  ),
  save: (
    <>
      <path d="M5 3.5h11l3.5 3.5v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5Z" />
      <path d="M7.5 3.5v5h8v-5M7.5 20.5v-6h9v6" />
    </>
  ),
  doubleCheck: <path d="m2.5 12.5 4 4 8-9M10.5 15.5l1 1 9.5-10" />,
  password: (
    <>
      <rect x="2.5" y="7" width="19" height="10" rx="2" />
      <path d="M7 10.5v3M5.7 11.2l2.6 1.6M8.3 11.2l-2.6 1.6M12 10.5v3M10.7 11.2l2.6 1.6M13.3 11.2l-2.6 1.6M16.5 13.5h2.5" />
    </>
  ),
  markEmailRead: (
    <>
      <path d="M20.5 12V7.5a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2H12" />
      <path d="m4 7 8 5.5L20 7M14.5 17.5l2 2 4-4" />
    </>
  ),
  markEmailUnread: (
    <>
      <path d="M14 5.5H5.5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V11" />
      <path d="m4 7 8 5.5 3-2" />
      <circle cx="19" cy="6" r="2.5" />
    </>
  ),
  tune: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </>
  ),
  movie: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <path d="M3.5 9.5h17M7.5 5l2 4.5M12 5l2 4.5M16.5 5l2 4.5" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3" />
      <path d="M3.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx="16.5" cy="9.5" r="2.4" />
      <path d="M16 14a4.6 4.6 0 0 1 4.5 5" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 19.5a7 7 0 0 1 14 0Z" />
    </>
  ),
  chevronDown: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
  chevronUp: <path d="m6.5 14.5 5.5-5.5 5.5 5.5" />,
  listBulleted: (
    <>
      <path d="M9.5 6.5h10M9.5 12h10M9.5 17.5h10" />
      <circle cx="5" cy="6.5" r="1.2" fill="currentColor" />
      <circle cx="5" cy="12" r="1.2" fill="currentColor" />
      <circle cx="5" cy="17.5" r="1.2" fill="currentColor" />
    </>
  ),
  fire: <path d="M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4-3-6.5-4.5-10.5-1.5 2.5-1.5 4.5-1 6-1.5-.5-2.5-2-2.5-3.5C8 8.5 5.5 11 5.5 14.5A6.5 6.5 0 0 0 12 21Z" />,
  category: (
    <>
      <path d="M12 3.5 16.5 11h-9Z" />
      <circle cx="17" cy="17" r="3.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
    </>
  ),
  newRelease: (
    <>
      <path d="m12 2.8 2.3 1.9 3-.3.8 2.9 2.6 1.5-1.1 2.8 1.1 2.8-2.6 1.5-.8 2.9-3-.3L12 21.2l-2.3-1.9-3 .3-.8-2.9-2.6-1.5L4.4 12 3.3 9.2l2.6-1.5.8-2.9 3 .3Z" />
      <path d="M12 7.5v5M12 15.8v.2" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.2 12.2 2.6 2.6 5-5.3" />
    </>
  ),
  download: (
    <>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </>
  ),
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.3" fill="currentColor" />
      <circle cx="12" cy="12" r="1.3" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.3" fill="currentColor" />
    </>
  ),
  moon: <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" />,
  liveTv: (
    <>
      <rect x="3" y="7" width="18" height="12.5" rx="2" />
      <path d="M8.5 3.5 12 7l3.5-3.5M10.5 10.8v5.4l4.3-2.7Z" />
    </>
  ),
  videoCollection: (
    <>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
      <path d="M3.5 7v11.5a2 2 0 0 0 2 2H17M12 7.8v5l4-2.5Z" />
    </>
  ),
  recordVoiceOver: (
    <>
      <circle cx="9" cy="9" r="3.5" />
      <path d="M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M16.5 6.5a4 4 0 0 1 0 5M19 4a7.5 7.5 0 0 1 0 10" />
    </>
  ),
  workspacePremium: (
    <>
      <circle cx="12" cy="9.5" r="5.5" />
      <path d="m9 14.3-1.5 6.2 4.5-2 4.5 2-1.5-6.2M12 7.2l.8 1.6 1.7.2-1.25 1.2.3 1.7-1.55-.8-1.55.8.3-1.7L9.5 9l1.7-.2Z" />
    </>
  ),
  upcoming: (
    <>
      <path d="M3.5 13.5h4.5l1.5 2.5h5l1.5-2.5h4.5v5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z" />
      <path d="M5.5 8.5 7.5 10.5M12 4.5v5M18.5 8.5l-2 2" />
    </>
  ),
  calendarWeek: (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M9.2 9.5v10.5M14.8 9.5v10.5" />
    </>
  ),
  systemUpdate: (
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </>
  ),
  update: (
    <>
      <path d="M20 12a8 8 0 1 1-2.35-5.65M20 4v4h-4" />
      <path d="M12 8v4.3l2.8 1.7" />
    </>
  ),
  arrowDropDown: <path d="M7 10l5 5 5-5Z" fill="currentColor" />,
  bookmarkFilled: <path d="M7 4.5h10v15l-5-3.5-5 3.5Z" fill="currentColor" />,
  playlistAdd: <path d="M4 7h11M4 12h11M4 17h7M18 14v6M15 17h6" />,
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  flag: <path d="M6 20.5V4.5M6 5h11l-2 4 2 4H6" />,
  translate: <path d="M4 6h9M8.5 4v2M6 6c.8 3.6 3 6 6 7.5M11 6c-.8 3.6-3 6-6 7.5M13 20l4-9 4 9M14.5 17h5" />,
  videoCamera: (
    <>
      <rect x="3.5" y="6.5" width="12" height="11" rx="2" />
      <path d="m15.5 10.5 5-3v9l-5-3" />
    </>
  ),
  check: <path d="m5.5 12.5 4 4 9-9.5" />,
  trophy: (
    <>
      <path d="M8 4.5h8v5a4 4 0 0 1-8 0Z" />
      <path d="M8 6.5H5a3 3 0 0 0 3 4M16 6.5h3a3 3 0 0 1-3 4M12 13.5v3.5M8.5 20h7M9.5 17h5v3h-5Z" />
    </>
  ),
  medal: (
    <>
      <circle cx="12" cy="14.5" r="5.5" />
      <path d="M8.5 10.2 6 3.5h4l2 4 2-4h4l-2.5 6.7M12 12.2l.8 1.6 1.7.2-1.25 1.2.3 1.7-1.55-.8-1.55.8.3-1.7-1.25-1.2 1.7-.2Z" />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  quote: <path d="M5 7h5v5c0 3-1.6 4.8-4.2 5.5l-.6-1.3C6.8 15.5 7.6 14.2 7.7 12H5ZM14 7h5v5c0 3-1.6 4.8-4.2 5.5l-.6-1.3c1.6-.7 2.4-2 2.5-4.2H14Z" fill="currentColor" stroke="none" />,
  thumbUp: <path d="M7.5 10.5v9h-3v-9ZM7.5 10.5l4-6.5a2 2 0 0 1 2.5 2.2L13.3 10H19a1.8 1.8 0 0 1 1.8 2.1l-1.2 5.8a2 2 0 0 1-2 1.6H7.5" />,
  thumbDown: <path d="M7.5 13.5v-9h-3v9ZM7.5 13.5l4 6.5a2 2 0 0 0 2.5-2.2L13.3 14H19a1.8 1.8 0 0 0 1.8-2.1l-1.2-5.8a2 2 0 0 0-2-1.6H7.5" />,
  comment: <path d="M4.5 5.5h15v10h-9l-4.5 4v-4H4.5Z" />,
  faceVeryDissatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 16.5a5 5 0 0 1 8 0M7.5 8.5l2 1.5M16.5 8.5l-2 1.5" />
    </>
  ),
  faceDissatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 16a4.5 4.5 0 0 1 7 0M9 10h.01M15 10h.01" />
    </>
  ),
  faceNeutral: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 15h7M9 10h.01M15 10h.01" />
    </>
  ),
  faceSatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 14a4.5 4.5 0 0 0 7 0M9 10h.01M15 10h.01" />
    </>
  ),
  star: <path d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8Z" />,
  movieReel: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="7.5" r="1.5" />
      <circle cx="12" cy="16.5" r="1.5" />
      <circle cx="7.5" cy="12" r="1.5" />
      <circle cx="16.5" cy="12" r="1.5" />
    </>
  ),
  videoFile: (
    <>
      <path d="M6 3.5h8l4 4v13H6Z" />
      <path d="M14 3.5v4h4M10.5 11v5l4-2.5Z" />
    </>
  ),
  expandMore: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
  arrowBack: <path d="M5 12h14M11 6l-6 6 6 6" />,
  broadcast: (
    <>
      <circle cx="12" cy="12" r="2" />
      <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8" />
    </>
  ),
  downloadDone: <path d="M5 20h14M6 11l4 4 8-8" />,
  openInNew: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  skipPrevious: <path d="M6 5v14M18 6v12l-9-6Z" fill="currentColor" />,
  skipNext: <path d="M18 5v14M6 6v12l9-6Z" fill="currentColor" />,
  replay10: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <text x="12" y="15.5" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
    </>
  ),
  forward10: (
    <>
      <path d="M20 12a8 8 0 1 1-2.4-5.7M20 4v4h-4" />
      <text x="12" y="15.5" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
    </>
  ),
  pause: <path d="M8 5v14M16 5v14" strokeWidth="3.2" />,
  highQuality: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 9v6M7 12h3M10 9v6M14 9h2a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2h-2Z" />
    </>
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  fullscreenExit: <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />,
  captions: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M10 10.5a2 2 0 1 0 0 3M17 10.5a2 2 0 1 0 0 3" />
    </>
  ),
  captionsOff: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 3l18 18" />
    </>
  ),
  speed: <path d="M4.5 17a8 8 0 1 1 15 0M12 13l4-5" />,
  minus: <path d="M6 12h12" />,
  downloading: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  pauseCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 9v6M14 9v6" />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  stopAll: <rect x="6" y="6" width="12" height="12" rx="2" />,
  cleaning: <path d="M5 20l3-9h8l3 9ZM12 4v7M9 15v5M15 15v5" />,
  delete: <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" />,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" />,
  arrowDown: <path d="M12 5v14M6 13l6 6 6-6" />,
  scheduleOff: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2M4 4l16 16" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * The exact names, such as 'chevron' or 'delete', survive because the object is checked with
 * satisfies; annotating it as a Record with string keys would widen this type to string, and
 * IconName with it. A glyph added above becomes a valid icon name at once, and removing or
 * renaming one turns its remaining typed uses into compile errors. As a type it is erased from the
 * running code, so importing it does not load the drawings.
 */
export type PageGlyphName = keyof typeof pageGlyphs;
