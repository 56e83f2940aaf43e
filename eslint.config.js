/*
 * Sets the lint rules as a flat list, in which later entries add to or override earlier ones: the
 * recommended sets, then the project's own rules, then the import boundary for src. The boundary's
 * patterns are also read in order: a path ending in kx_rpc/codec is refused, while kx_rpc/index is
 * let back in by the later "!" line.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * The first entry holds nothing but ignores, which makes them apply to the whole run; beside other
 * keys they would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "test-results/**", "**/*_pb.ts", "src/**/gen/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-constant-condition": ["error", { checkLoops: false }],
    },
  },
  {
    // A package reaches another only through its index.ts (test helpers in testing/ folders aside).
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/kx_marrow/*",
                "**/kx_bridge_client/*",
                "**/wt_emitter/*",
                "**/tarn_container_flutter/*",
                "**/tarn_base_flutter/*",
                "**/kx_rpc/*",
                "**/kx_rpc_pb/*",
                "**/zu_idl/*",
                "**/zo_free_course/*",
                "**/zu_teacher_comment_flutter/*",
                "**/kx_pyra/*",
                "**/tarn_feedback_flutter/*",
                "**/kestrel/*",
                "!**/*/index",
                "!**/*/testing",
              ],
              message: "Import another package through its index.ts.",
            },
          ],
        },
      ],
    },
  },
);
