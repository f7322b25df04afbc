import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Fails when a stand-in class declares a public or protected member that the real class of the
 * same name does not: the stand-ins must be a subset of the library, or code compiled against
 * them may not build against the library. Usage: StubSignatures STUBS_DIR REAL_DIR PACKAGE_DIR...
 * (package folders relative to both, e.g. com/getcapacitor). Members are read from the parsed
 * sources, type names without their packages.
 */
public final class StubSignatures {

    private static final Set<Modifier> SHOWN = Set.of(Modifier.PUBLIC, Modifier.PROTECTED, Modifier.STATIC, Modifier.ABSTRACT, Modifier.FINAL);

    public static void main(String[] args) throws IOException {
        Path stubs = Path.of(args[0]);
        Path real = Path.of(args[1]);
        List<String> problems = new ArrayList<>();
        int compared = 0;
        for (int i = 2; i < args.length; i++) {
            List<Path> files;
            try (Stream<Path> walk = Files.walk(stubs.resolve(args[i]))) {
                files = walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
            }
            for (Path stub : files) {
                Path relative = stubs.relativize(stub);
                Path original = real.resolve(relative);
                if (!Files.exists(original)) {
                    problems.add(relative + ": no such class in the library");
                    continue;
                }
                Set<String> have = members(original);
                for (String member : members(stub)) {
                    if (!have.contains(member)) problems.add(relative + ": " + member + "  (not in the library)");
                }
                compared++;
            }
        }
        if (!problems.isEmpty()) {
            problems.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println(compared + " stand-in classes are subsets of the library's");
    }

    private static Set<String> members(Path file) throws IOException {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        Set<String> out = new TreeSet<>();
        try (StandardJavaFileManager files = javac.getStandardFileManager(null, null, null)) {
            Iterable<? extends JavaFileObject> units = files.getJavaFileObjects(file);
            JavacTask task = (JavacTask) javac.getTask(null, files, d -> {}, List.of("-proc:none"), null, units);
            for (CompilationUnitTree unit : task.parse()) {
                for (Tree type : unit.getTypeDecls()) {
                    if (type instanceof ClassTree c && c.getModifiers().getFlags().contains(Modifier.PUBLIC)) {
                        collect(c, c.getSimpleName().toString(), out);
                    }
                }
            }
        }
        return out;
    }

    private static void collect(ClassTree c, String owner, Set<String> out) {
        boolean iface = c.getKind() == Tree.Kind.INTERFACE || c.getKind() == Tree.Kind.ANNOTATION_TYPE;
        out.add(flags(c.getModifiers(), false) + c.getKind().toString().toLowerCase() + " " + owner);
        for (Tree member : c.getMembers()) {
            if (member instanceof MethodTree m) {
                if (!visible(m.getModifiers(), iface)) continue;
                String name = m.getName().contentEquals("<init>") ? owner : m.getName().toString();
                String result = m.getReturnType() == null ? "" : plain(m.getReturnType()) + " ";
                String params = m.getParameters().stream().map(p -> plain(p.getType())).collect(Collectors.joining(", "));
                String thrown = m.getThrows().isEmpty()
                    ? ""
                    : " throws " + m.getThrows().stream().map(StubSignatures::plain).sorted().collect(Collectors.joining(", "));
                String fallback = m.getDefaultValue() == null ? "" : " default " + m.getDefaultValue();
                out.add(owner + ": " + flags(m.getModifiers(), iface) + result + name + "(" + params + ")" + thrown + fallback);
            } else if (member instanceof VariableTree v) {
                if (!visible(v.getModifiers(), iface)) continue;
                out.add(owner + ": " + flags(v.getModifiers(), iface) + plain(v.getType()) + " " + v.getName());
            } else if (member instanceof ClassTree inner) {
                if (visible(inner.getModifiers(), iface)) collect(inner, owner + "." + inner.getSimpleName(), out);
            }
        }
    }

    /** Members of an interface are public without saying so. */
    private static boolean visible(ModifiersTree modifiers, boolean inInterface) {
        Set<Modifier> f = modifiers.getFlags();
        return inInterface || f.contains(Modifier.PUBLIC) || f.contains(Modifier.PROTECTED);
    }

    private static String flags(ModifiersTree modifiers, boolean inInterface) {
        StringBuilder out = new StringBuilder(inInterface ? "public " : "");
        for (Modifier m : modifiers.getFlags()) {
            if (SHOWN.contains(m) && !(inInterface && m == Modifier.PUBLIC)) out.append(m).append(' ');
        }
        return out.toString();
    }

    /** A type as written, without package names or annotations. */
    private static String plain(Tree type) {
        return type.toString().replaceAll("@[\\w.]+\\s*", "").replaceAll("\\b(?:[a-z]\\w*\\.)+(?=[A-Z])", "");
    }
}
