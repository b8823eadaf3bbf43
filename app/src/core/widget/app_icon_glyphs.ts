// Made by scripts/subset-icons.mjs from its list of icons; run it again to change them.

/** The code point of every icon in the app's icon font, by its name. */
export const appIconGlyphs = {
  "alert-circle": 983080,
  "arrow-left": 983117,
  camera: 983296,
  check: 983340,
  "check-circle": 984544,
  "checkbox-blank-outline": 983345,
  "checkbox-marked": 983346,
  "chevron-left": 983361,
  "chevron-right": 983362,
  "clock-outline": 983376,
  close: 983382,
  delete: 983476,
  "delete-outline": 985575,
  eye: 983560,
  "eye-off": 983561,
  logout: 983875,
  magnify: 983881,
  "menu-down": 983901,
  "minus-box": 983925,
  pencil: 984043,
  plus: 984085,
  refresh: 984144,
} as const;
