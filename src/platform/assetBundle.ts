// The app's asset bundle: the pictures the game names by key. They come with the page and its
// script rather than as files of their own, so that a first visit shows the signs with the first
// response.
import pictures from "virtual:sign-pictures";

/** The URL of the picture stored under `key`; a key that names no picture shows nothing. */
export const pictureUrl = (key: string): string => pictures[key] ?? "";
