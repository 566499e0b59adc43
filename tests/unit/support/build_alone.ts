import { build, type Plugin, type Rolldown } from 'vite';

/**
 * Builds `entries` with `plugins` alone, as the app's build runs them, and gives each entry's
 * output code. What the entries import stays outside, so only the entries pass through the
 * plugins. `outDir` writes the build there; without it nothing is written. Rejects as the build
 * fails.
 */
export async function buildAlone(
  entries: string[],
  plugins: Plugin[],
  outDir?: string,
): Promise<Map<string, string>> {
  const result = await build({
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      outDir,
      write: outDir !== undefined,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: {
        input: entries,
        preserveEntrySignatures: 'strict',
        external: (_source, importer) => importer !== undefined,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const code = new Map<string, string>();
  for (const { output } of outputs) {
    for (const item of output)
      if (item.type === 'chunk' && item.facadeModuleId) code.set(item.facadeModuleId, item.code);
  }
  return code;
}
