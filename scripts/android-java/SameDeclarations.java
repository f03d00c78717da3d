import com.sun.source.tree.AnnotationTree;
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
import java.util.Optional;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Checks that stand-ins of a library whose Java sources are at hand declare what the library
 * declares: every class, method, constructor and field of a stand-in is in the library's own file
 * at the same path, with the same modifiers, type parameters, types, parameters, throws and
 * deprecation, the same superclass and, for an annotation type, the same retention and target.
 * The library may declare more; the stand-in nothing else. Files are only parsed, so the library
 * needs nothing else to be read.
 *
 * Usage: java SameDeclarations.java STAND_INS SOURCES PACKAGE_FOLDER
 * (every stand-in in STAND_INS/PACKAGE_FOLDER against the file at the same path in SOURCES).
 * Prints each difference and exits 1 if there is one.
 */
public class SameDeclarations {

    public static void main(String[] args) throws IOException {
        Path standIns = Path.of(args[0]);
        Path sources = Path.of(args[1]);
        List<String> differences = new ArrayList<>();
        List<Path> files;
        try (Stream<Path> walk = Files.walk(standIns.resolve(args[2]))) {
            files = walk.filter(path -> path.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        for (Path standIn : files) {
            Path relative = standIns.relativize(standIn);
            Path real = sources.resolve(relative);
            if (!Files.exists(real)) {
                differences.add(relative + ": the library has no such file");
                continue;
            }
            List<ClassTree> standInClasses = classesOf(parse(standIn));
            List<ClassTree> realClasses = classesOf(parse(real));
            for (ClassTree standInClass : standInClasses) compare(relative.toString(), standInClass, realClasses, differences);
        }
        differences.forEach(System.out::println);
        System.exit(differences.isEmpty() ? 0 : 1);
    }

    private static CompilationUnitTree parse(Path file) throws IOException {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = compiler.getStandardFileManager(null, null, null);
        JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none"), null, files.getJavaFileObjects(file));
        return task.parse().iterator().next();
    }

    private static List<ClassTree> classesOf(CompilationUnitTree unit) {
        return unit.getTypeDecls().stream().filter(ClassTree.class::isInstance).map(ClassTree.class::cast).collect(Collectors.toList());
    }

    private static void compare(String where, ClassTree standIn, List<ClassTree> realClasses, List<String> differences) {
        String name = where + ": " + standIn.getSimpleName();
        Optional<ClassTree> found = realClasses.stream().filter(real -> real.getSimpleName().contentEquals(standIn.getSimpleName())).findFirst();
        if (found.isEmpty()) {
            differences.add(name + ": the library declares no such class");
            return;
        }
        ClassTree real = found.get();
        if (!describe(standIn).equals(describe(real))) {
            differences.add(name + ": the stand-in has\n    " + describe(standIn) + "\n  the library\n    " + describe(real));
        }
        for (Tree implemented : standIn.getImplementsClause()) {
            if (real.getImplementsClause().stream().noneMatch(other -> other.toString().equals(implemented.toString()))) {
                differences.add(name + ": the library does not implement " + implemented);
            }
        }
        List<ClassTree> realNested = new ArrayList<>();
        List<String> realMembers = new ArrayList<>();
        for (Tree member : real.getMembers()) {
            if (member instanceof ClassTree) realNested.add((ClassTree) member);
            else describeMember(member).ifPresent(realMembers::add);
        }
        for (Tree member : standIn.getMembers()) {
            if (member instanceof ClassTree) {
                compare(name, (ClassTree) member, realNested, differences);
                continue;
            }
            describeMember(member)
                .filter(description -> !realMembers.contains(description))
                .ifPresent(description -> differences.add(name + ": the library has no\n    " + description));
        }
    }

    /** The class as code that uses it sees it: its kind, modifiers, name, type parameters and superclass. */
    private static String describe(ClassTree type) {
        String typeParameters = type.getTypeParameters().isEmpty() ? "" : "<" + type.getTypeParameters() + ">";
        String description = modifiers(type.getModifiers()) + type.getKind() + " " + type.getSimpleName() + typeParameters;
        if (type.getExtendsClause() != null) description += " extends " + type.getExtendsClause();
        if (type.getKind() == Tree.Kind.ANNOTATION_TYPE) {
            for (AnnotationTree annotation : type.getModifiers().getAnnotations()) {
                String annotationName = annotation.getAnnotationType().toString();
                if (annotationName.endsWith("Retention") || annotationName.endsWith("Target")) description += " " + annotation;
            }
        }
        return description;
    }

    private static Optional<String> describeMember(Tree member) {
        if (member instanceof MethodTree) {
            MethodTree method = (MethodTree) member;
            String returned = method.getReturnType() == null ? "" : method.getReturnType() + " ";
            String parameters = method.getParameters().stream().map(parameter -> parameter.getType().toString()).collect(Collectors.joining(", "));
            String thrown = method.getThrows().stream().map(Tree::toString).sorted().collect(Collectors.joining(", "));
            String value = method.getDefaultValue() == null ? "" : " default " + method.getDefaultValue();
            String typeParameters = method.getTypeParameters().isEmpty() ? "" : "<" + method.getTypeParameters() + "> ";
            return Optional.of(
                modifiers(method.getModifiers()) + typeParameters + returned + method.getName() + "(" + parameters + ")" +
                (thrown.isEmpty() ? "" : " throws " + thrown) + value
            );
        }
        if (member instanceof VariableTree) {
            VariableTree field = (VariableTree) member;
            return Optional.of(modifiers(field.getModifiers()) + field.getType() + " " + field.getName());
        }
        return Optional.empty();
    }

    private static String modifiers(ModifiersTree modifiers) {
        TreeSet<String> words = new TreeSet<>();
        modifiers.getFlags().forEach(flag -> words.add(flag.toString()));
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            if (annotation.getAnnotationType().toString().equals("Deprecated")) words.add("@Deprecated");
        }
        return words.isEmpty() ? "" : String.join(" ", words) + " ";
    }
}
