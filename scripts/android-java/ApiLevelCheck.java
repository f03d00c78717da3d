import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.util.Elements;
import javax.tools.Diagnostic;

/**
 * A javac plugin that stops the app's Java from using a part of Android that a phone at the app's
 * minSdk lacks, as Android's own lint does. Every method, constructor and field of the framework
 * (android.*) that the app uses takes its API level from the stand-ins' @AddedIn, its own or its
 * class's; one above minSdk must be used inside `if (Build.VERSION.SDK_INT >= level)` (or `>`
 * the level before, or either joined to other conditions by &&). Types named in declarations,
 * casts, instanceof and imports are not checked. Other guards (an early return, an else branch,
 * @RequiresApi) are not recognised: a use behind one fails here, on the safe side.
 *
 * Arguments: the minSdk, and the package of the app's own sources, the only ones checked.
 */
public class ApiLevelCheck implements Plugin {

    private static final String ADDED_IN = "standin.AddedIn";

    @Override
    public String getName() {
        return "ApiLevelCheck";
    }

    @Override
    public void init(JavacTask task, String... args) {
        int minSdk = Integer.parseInt(args[0]);
        String app = args[1];
        Trees trees = Trees.instance(task);
        Elements elements = task.getElements();
        task.addTaskListener(
            new TaskListener() {
                @Override
                public void finished(TaskEvent event) {
                    if (event.getKind() != TaskEvent.Kind.ANALYZE) return;
                    String pkg = elements.getPackageOf(event.getTypeElement()).getQualifiedName().toString();
                    if (!pkg.equals(app) && !pkg.startsWith(app + ".")) return;
                    new Uses(trees, elements, minSdk).scan(trees.getPath(event.getTypeElement()), null);
                }
            }
        );
    }

    private static final class Uses extends TreePathScanner<Void, Void> {

        private final Trees trees;
        private final Elements elements;
        private final int minSdk;

        Uses(Trees trees, Elements elements, int minSdk) {
            this.trees = trees;
            this.elements = elements;
            this.minSdk = minSdk;
        }

        @Override
        public Void visitImport(ImportTree tree, Void unused) {
            return null;
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void unused) {
            check();
            return super.visitIdentifier(tree, unused);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
            check();
            return super.visitMemberSelect(tree, unused);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree tree, Void unused) {
            check();
            return super.visitMemberReference(tree, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void unused) {
            check();
            return super.visitNewClass(tree, unused);
        }

        private void check() {
            TreePath path = getCurrentPath();
            Element used = trees.getElement(path);
            if (used == null || !isMember(used) || !isFramework(used)) return;
            Integer level = levelOf(used);
            String name = used.getEnclosingElement().getSimpleName() + "." + used.getSimpleName();
            if (level == null) {
                report(path, "the stand-in of " + name + " gives no API level: add @AddedIn with its reference's level");
            } else if (level > minSdk && !guarded(path, level)) {
                report(
                    path,
                    name + " needs API level " + level + ", above minSdk " + minSdk +
                    ": use it inside if (Build.VERSION.SDK_INT >= " + level + ")"
                );
            }
        }

        private void report(TreePath path, String message) {
            trees.printMessage(Diagnostic.Kind.ERROR, message, path.getLeaf(), path.getCompilationUnit());
        }

        private static boolean isMember(Element element) {
            ElementKind kind = element.getKind();
            return kind == ElementKind.METHOD || kind == ElementKind.CONSTRUCTOR || kind == ElementKind.FIELD;
        }

        private boolean isFramework(Element element) {
            String pkg = elements.getPackageOf(element).getQualifiedName().toString();
            return pkg.equals("android") || pkg.startsWith("android.");
        }

        /** The member's own level, else that of the class around it, and so outwards. */
        private static Integer levelOf(Element element) {
            for (Element at = element; at instanceof TypeElement || isMember(at); at = at.getEnclosingElement()) {
                for (AnnotationMirror annotation : at.getAnnotationMirrors()) {
                    TypeElement type = (TypeElement) annotation.getAnnotationType().asElement();
                    if (!type.getQualifiedName().contentEquals(ADDED_IN)) continue;
                    for (AnnotationValue value : annotation.getElementValues().values()) {
                        return (Integer) value.getValue();
                    }
                }
            }
            return null;
        }

        /** Whether an `if` around the use, with the use in its then-branch, ensures the level. */
        private boolean guarded(TreePath path, int level) {
            for (TreePath child = path, parent = path.getParentPath(); parent != null; child = parent, parent = parent.getParentPath()) {
                if (
                    parent.getLeaf() instanceof IfTree &&
                    ((IfTree) parent.getLeaf()).getThenStatement() == child.getLeaf() &&
                    ensures(parent, ((IfTree) parent.getLeaf()).getCondition(), level)
                ) return true;
            }
            return false;
        }

        private boolean ensures(TreePath at, ExpressionTree condition, int level) {
            while (condition instanceof ParenthesizedTree) condition = ((ParenthesizedTree) condition).getExpression();
            if (!(condition instanceof BinaryTree)) return false;
            BinaryTree binary = (BinaryTree) condition;
            switch (binary.getKind()) {
                case CONDITIONAL_AND:
                    return ensures(at, binary.getLeftOperand(), level) || ensures(at, binary.getRightOperand(), level);
                case GREATER_THAN_EQUAL:
                    return isSdkInt(at, binary.getLeftOperand()) && atLeast(at, binary.getRightOperand(), level);
                case GREATER_THAN:
                    return isSdkInt(at, binary.getLeftOperand()) && atLeast(at, binary.getRightOperand(), level - 1);
                default:
                    return false;
            }
        }

        private boolean isSdkInt(TreePath at, Tree tree) {
            Element element = trees.getElement(TreePath.getPath(at, tree));
            return (
                element instanceof VariableElement &&
                element.getSimpleName().contentEquals("SDK_INT") &&
                ((TypeElement) element.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION")
            );
        }

        /** Whether the tree is a whole number known to javac (a literal or a constant) of `level` or more. */
        private boolean atLeast(TreePath at, Tree tree, int level) {
            Object value = tree instanceof LiteralTree ? ((LiteralTree) tree).getValue() : null;
            Element element = trees.getElement(TreePath.getPath(at, tree));
            if (element instanceof VariableElement) value = ((VariableElement) element).getConstantValue();
            return value instanceof Integer && (Integer) value >= level;
        }
    }
}
