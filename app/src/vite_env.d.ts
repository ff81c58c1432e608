interface ImportMetaEnv {
  /** True in the development server and test builds (set by the build configuration). */
  readonly PISTORA_DEV_TOOLS: boolean;
}
