/*
 * Reads the Gradle build file as text and checks its version code and name against the constants
 * in the web code, so changing only one side fails.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { INSTALLED_VERSION_CODE, INSTALLED_VERSION_NAME } from "../src/update/version.ts";

const gradle = readFileSync(resolve(import.meta.dirname, "../android/app/build.gradle"), "utf8");

describe("Android package version", () => {
  it("is the version the update gate believes is installed", () => {
    // With no matching line, code is undefined and Number gives NaN, which fails the comparison.
    const code = gradle.match(/^\s*versionCode\s+(\d+)\s*$/m)?.[1];
    const name = gradle.match(/^\s*versionName\s+"([^"]*)"\s*$/m)?.[1];
    expect({ code: Number(code), name }).toEqual({
      code: INSTALLED_VERSION_CODE,
      name: INSTALLED_VERSION_NAME,
    });
  });
});
