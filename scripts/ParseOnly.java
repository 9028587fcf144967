// The JDK's own parser over each Java file named, with no class path: it reports syntax errors
// alone, as javac would before it resolves a name. Exits 1 when there is one.
// Usage: java scripts/ParseOnly.java FILE...
import com.sun.source.util.JavacTask;
import java.util.List;
import java.util.Locale;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

public class ParseOnly {
    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, Locale.ROOT, null)) {
            JavacTask task = (JavacTask) compiler.getTask(null, files, diagnostics, List.of("-proc:none"), null,
                    files.getJavaFileObjects(args));
            task.parse();
        }
        long errors = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            errors++;
            System.out.printf("%s:%d:%d: error: %s%n", d.getSource().getName(), d.getLineNumber(), d.getColumnNumber(),
                    d.getMessage(Locale.ROOT));
        }
        System.exit(errors == 0 ? 0 : 1);
    }
}
