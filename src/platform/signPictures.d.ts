// Written by the build (scripts/sign-pictures.mjs): each asset key with its picture's URL.
declare module "virtual:sign-pictures" {
  const pictures: Readonly<Record<string, string>>;
  export default pictures;
}
