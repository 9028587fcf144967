// The outline of each Java file named, as the JDK's parser reads it, with no class path: every class
// or interface with the types it implements or extends, and its methods with their parameters' types
// (annotations left out), one tab-separated line each:
//   type    NAME    SUPERTYPE<ARGUMENTS>
//   typeParameters    NAME    T;...
//   method  NAME    METHOD    PARAMETER-TYPE;...
// and each syntax error, as javac would report it before it resolves a name:
//   FILE:LINE:COLUMN: error: MESSAGE
// Exits 1 when there is an error.
// Usage: java scripts/JavaOutline.java FILE...
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreeScanner;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.stream.Collectors;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

public class JavaOutline {
    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, Locale.ROOT, null)) {
            JavacTask task = (JavacTask) compiler.getTask(null, files, diagnostics, List.of("-proc:none"), null,
                    files.getJavaFileObjects(args));
            for (CompilationUnitTree unit : task.parse()) {
                unit.accept(new Outliner(), null);
            }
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

    private static class Outliner extends TreeScanner<Void, String> {
        @Override
        public Void visitClass(ClassTree type, String outer) {
            String name = type.getSimpleName().toString();
            List<Tree> supertypes = new ArrayList<>(type.getImplementsClause());
            if (type.getExtendsClause() != null) supertypes.add(type.getExtendsClause());
            for (Tree supertype : supertypes) System.out.println("type\t" + name + "\t" + supertype);
            if (!type.getTypeParameters().isEmpty()) {
                System.out.println("typeParameters\t" + name + "\t" + type.getTypeParameters().stream()
                        .map(parameter -> parameter.getName().toString())
                        .collect(Collectors.joining(";")));
            }
            return super.visitClass(type, name);
        }

        @Override
        public Void visitMethod(MethodTree method, String type) {
            String parameters = method.getParameters().stream()
                    .map(parameter -> parameter.getType().toString())
                    .collect(Collectors.joining(";"));
            System.out.println("method\t" + type + "\t" + method.getName() + "\t" + parameters);
            return null;
        }
    }
}
