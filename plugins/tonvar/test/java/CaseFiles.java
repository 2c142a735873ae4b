package br.fm.lumara.tonvar.core;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

/**
 * The case files (plugins/tonvar/test/cases) and the policy file, which the Swift tests and the
 * app's tests read too. The test script names their places in system properties.
 */
final class CaseFiles {
  private CaseFiles() {}

  static Policy policy() {
    return Policy.parse(read(Paths.get(property("tonvar.policy"))));
  }

  /** The file's lines that are neither blank nor comments, each as {line, "=>"-left, right}. */
  static List<String[]> lines(String name) {
    List<String[]> out = new ArrayList<>();
    for (String line : read(Paths.get(property("tonvar.cases"), name)).split("\n")) {
      if (line.trim().isEmpty() || line.startsWith("# ")) continue;
      if (line.startsWith("## ")) {
        out.add(new String[] {line.substring(3), null, null});
        continue;
      }
      int arrow = line.indexOf(" => ");
      if (arrow < 0) throw new IllegalArgumentException(name + ": no \" => \" in " + line);
      out.add(new String[] {line, line.substring(0, arrow), line.substring(arrow + 4)});
    }
    return out;
  }

  /** A JSON value written in a case file (a string with escapes, or null). */
  static Object json(String text) {
    return Json.parse(text);
  }

  private static String property(String name) {
    String value = System.getProperty(name);
    if (value == null) throw new IllegalStateException("run with -D" + name + "=…");
    return value;
  }

  private static String read(Path path) {
    try {
      return new String(Files.readAllBytes(path), StandardCharsets.UTF_8);
    } catch (IOException e) {
      throw new IllegalStateException("cannot read " + path, e);
    }
  }
}
