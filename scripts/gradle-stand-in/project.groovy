// The few parts of Gradle's settings and project API, and of the Android Gradle plugin's DSL, that
// android/settings.gradle, android/build.gradle and android/app/build.gradle use, so that the tests
// can run those files in a real Groovy where Gradle and the Android SDK are not installed. Each
// block of the DSL knows only the properties the files set: a misspelt one fails here as in Gradle.
//
//   groovy scripts/gradle-stand-in/project.groovy < builds.json > results.json
//
// Each build of builds.json names the Android project's folder, the -P properties, the environment
// and the tasks of the graph Gradle would make for the command (scripts/gradle-stand-in.ts works
// them out); its result says where the build stopped, with which exception and message, and what
// the Android plugin was given (version, manifest, signing).
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class UnknownProjectException extends RuntimeException {
    UnknownProjectException(String message) { super(message) }
}

enum JavaVersion { VERSION_17, VERSION_21 }

/** The task type of the root build file's `clean`. */
class Delete {}

/** Runs a configuration block against its object, as Gradle does. */
class Configure {
    static Object on(Object target, Closure block) {
        Closure copy = (Closure) block.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
        target
    }
}

/** A block of the DSL whose properties are also set as `name value`, as Gradle's are. */
abstract class Block {
    def methodMissing(String name, Object args) {
        Object[] values = (Object[]) args
        if (values.length == 1 && this.metaClass.hasProperty(this, name)) {
            this.setProperty(name, values[0])
            return null
        }
        throw new MissingMethodException(name, getClass(), values)
    }
}

/** `ext`: properties made by assigning them. */
class ExtraProperties {
    final Map<String, Object> values = [:]

    def propertyMissing(String name) {
        if (!values.containsKey(name)) throw new MissingPropertyException(name, ExtraProperties)
        values[name]
    }

    def propertyMissing(String name, Object value) { values[name] = value }
}

/** A named container of the DSL (signingConfigs, buildTypes, sourceSets). */
class Container {
    final String kind
    final Closure make
    final Map<String, Object> items = [:]

    Container(String kind, Closure make, List<String> present) {
        this.kind = kind
        this.make = make
        present.each { items[it] = make(it) }
    }

    def propertyMissing(String name) {
        if (!items.containsKey(name)) {
            throw new MissingPropertyException("Could not get unknown property '${name}' for ${kind} container", name, Container)
        }
        items[name]
    }

    def methodMissing(String name, Object args) {
        Object[] values = (Object[]) args
        if (values.length != 1 || !(values[0] instanceof Closure)) throw new MissingMethodException(name, Container, values)
        if (!items.containsKey(name)) items[name] = make(name)
        Configure.on(items[name], (Closure) values[0])
    }
}

class SigningConfig extends Block {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
}

class BuildType extends Block {
    String name
    SigningConfig signingConfig
    boolean minifyEnabled
    List<Object> proguardFiles = []

    void proguardFiles(Object... files) { proguardFiles.addAll(files) }
}

class SourceFile {
    Object srcFile

    void srcFile(Object file) { srcFile = file }
}

class SourceSet extends Block {
    String name
    final SourceFile manifest = new SourceFile()
}

class AaptOptions extends Block {
    String ignoreAssetsPattern
}

class DefaultConfig extends Block {
    String applicationId
    Integer minSdkVersion
    Integer targetSdkVersion
    Integer versionCode
    String versionName
    String testInstrumentationRunner
    Map<String, Object> manifestPlaceholders = [:]
    final AaptOptions aaptOptions = new AaptOptions()

    void aaptOptions(Closure block) { Configure.on(aaptOptions, block) }
}

class CompileOptions extends Block {
    JavaVersion sourceCompatibility
    JavaVersion targetCompatibility
}

class AndroidExtension extends Block {
    String namespace
    Integer compileSdk
    final DefaultConfig defaultConfig = new DefaultConfig()
    final CompileOptions compileOptions = new CompileOptions()
    final Container signingConfigs = new Container('SigningConfig', { new SigningConfig(name: it) }, ['debug'])
    final Container buildTypes = new Container('BuildType', { new BuildType(name: it) }, ['debug', 'release'])
    final Container sourceSets = new Container('AndroidSourceSet', { new SourceSet(name: it) }, ['main', 'debug', 'release'])

    void defaultConfig(Closure block) { Configure.on(defaultConfig, block) }
    void compileOptions(Closure block) { Configure.on(compileOptions, block) }
    void signingConfigs(Closure block) { Configure.on(signingConfigs, block) }
    void buildTypes(Closure block) { Configure.on(buildTypes, block) }
    void sourceSets(Closure block) { Configure.on(sourceSets, block) }

    File getDefaultProguardFile(String name) { new File("proguard/${name}") }
}

/** Where dependencies come from: nothing here resolves them. */
class Repositories {
    void google() {}
    void mavenCentral() {}
    void flatDir(Closure block) { Configure.on(this, block) }
    void dirs(Object... dirs) {}
}

class ProjectDependency {
    String path
}

class Dependencies {
    final Project project
    final List<List<Object>> declared = []

    Dependencies(Project project) { this.project = project }

    ProjectDependency project(String path) {
        if (!project.build.projects.containsKey(path)) {
            throw new UnknownProjectException("Project with path '${path}' could not be found in project '${project.path}'.")
        }
        new ProjectDependency(path: path)
    }

    def methodMissing(String configuration, Object args) {
        Object[] values = (Object[]) args
        if (!(configuration in ['classpath', 'implementation', 'testImplementation', 'androidTestImplementation']) || values.length != 1) {
            throw new MissingMethodException(configuration, Dependencies, values)
        }
        declared << [configuration, values[0]]
        null
    }
}

class FileTree implements Iterable<File> {
    final File dir
    final List<String> includes = []

    FileTree(File dir) { this.dir = dir }

    void include(String... patterns) { includes.addAll(patterns) }

    FileTree matching(Closure block) {
        FileTree matched = new FileTree(dir)
        Configure.on(matched, block)
        matched
    }

    /** An Ant-style pattern, as Gradle reads it: `**` any folders (none too), `*` a part of a name. */
    private static boolean matches(String pattern, String path) {
        String regex = pattern.split(/\*\*\//, -1).collect { part ->
            part.split(/\*/, -1).collect { java.util.regex.Pattern.quote(it) }.join('[^/]*')
        }.join('(?:.*/)?')
        path ==~ regex
    }

    Iterator<File> iterator() {
        List<File> files = []
        if (dir.isDirectory()) {
            dir.eachFileRecurse(groovy.io.FileType.FILES) { file ->
                String relative = dir.toPath().relativize(file.toPath()).toString().replace(File.separator, '/')
                if (includes.isEmpty() || includes.any { matches(it, relative) }) files << file
            }
        }
        files.iterator()
    }
}

class Task {
    String name
    Project project

    /** `clean`'s configuration; no task runs here. */
    void delete(Object... paths) {}
}

class TaskGraph {
    final List<Closure> whenReady = []
    List<Task> allTasks = []

    void whenReady(Closure block) { whenReady << block }
}

/** Gradle's logger: what the files log is not looked at. */
class Logger {
    void info(String line) {}
}

/** What Gradle knows of the whole build: its projects, properties, environment and files read. */
class Build {
    final Map<String, Project> projects = [:]
    final Map<String, String> properties
    final Map<String, String> env
    final List<String> applied = []
    final TaskGraph taskGraph = new TaskGraph()
    final Logger logger = new Logger()

    Build(Map<String, String> properties, Map<String, String> env) {
        this.properties = properties
        this.env = env
    }

    /** Evaluates one script against its object, as Gradle does with a build or settings script. */
    void evaluate(File script, Object target) {
        if (!script.isFile()) {
            throw new GradleException("Could not read script '${script.canonicalPath}' as it does not exist.")
        }
        applied << script.canonicalPath
        def configuration = new CompilerConfiguration()
        configuration.scriptBaseClass = DelegatingScript.name
        def shell = new GroovyShell(Build.classLoader, new Binding(), configuration)
        DelegatingScript parsed = (DelegatingScript) shell.parse(script.getText('UTF-8'), script.name.replaceAll(/\W/, '_'))
        parsed.setDelegate(target)
        parsed.run()
    }
}

class Project {
    final Build build
    final String path
    final File projectDir
    final Project parent
    final ExtraProperties ext = new ExtraProperties()
    final Set<String> plugins = new LinkedHashSet<>()
    final Repositories repositories = new Repositories()
    final Dependencies dependencies
    final Map<String, Task> tasks = [:]
    AndroidExtension android

    Project(Build build, String path, File projectDir, Project parent) {
        this.build = build
        this.path = path
        this.projectDir = projectDir
        this.parent = parent
        this.dependencies = new Dependencies(this)
    }

    Project getProject() { this }
    Project getRootProject() { parent == null ? this : parent.rootProject }
    def getGradle() { this }
    TaskGraph getTaskGraph() { build.taskGraph }
    Logger getLogger() { build.logger }
    File getBuildDir() { new File(projectDir, 'build') }
    String getName() { path == ':' ? projectDir.name : path.tokenize(':').last() }

    File file(Object path) {
        File file = path instanceof File ? (File) path : new File(path.toString())
        file.absolute ? file : new File(projectDir, file.path)
    }

    FileTree fileTree(Object dir) { new FileTree(file(dir)) }

    FileTree fileTree(Map<String, Object> options) {
        FileTree tree = new FileTree(file(options.dir))
        tree.include(*(options.include as List<String>))
        tree
    }

    /** Gradle's lookup: this project's extra properties, the build's properties, then the parent's. */
    Object findProperty(String name) {
        if (ext.values.containsKey(name)) return ext.values[name]
        if (build.properties.containsKey(name)) return build.properties[name]
        parent?.findProperty(name)
    }

    boolean hasProperty(String name) { findProperty(name) != null }

    def propertyMissing(String name) {
        if (!hasProperty(name)) {
            throw new MissingPropertyException("Could not get unknown property '${name}' for project '${path}' of type org.gradle.api.Project.", name, Project)
        }
        findProperty(name)
    }

    void apply(Map<String, Object> options) {
        if (options.plugin) plugins << options.plugin.toString()
        if (options.from) build.evaluate(file(options.from), this)
    }

    void ext(Closure block) { Configure.on(ext, block) }

    void android(Closure block) {
        if (!('com.android.application' in plugins)) throw new MissingMethodException('android', Project, [block] as Object[])
        if (android == null) android = new AndroidExtension()
        Configure.on(android, block)
    }

    void buildscript(Closure block) { Configure.on(new Project(build, path, projectDir, parent), block) }
    void repositories(Closure block) { Configure.on(repositories, block) }
    void dependencies(Closure block) { Configure.on(dependencies, block) }
    void allprojects(Closure block) { build.projects.values().each { Configure.on(it, block) } }

    /** `task clean(type: Delete) { … }`: Gradle's compiler turns it into a task's declaration. */
    def methodMissing(String name, Object args) {
        Object[] values = (Object[]) args
        if (values.length == 2 && values[0] instanceof Map && values[1] instanceof Closure) {
            return [name: name, type: ((Map) values[0]).type, block: values[1]]
        }
        throw new MissingMethodException(name, Project, values)
    }

    void task(Map declaration) {
        Task task = new Task(name: declaration.name, project: this)
        tasks[task.name] = task
        Configure.on(task, (Closure) declaration.block)
    }
}

/** A project of the settings; a relative folder given to it is the settings folder's, as in Gradle. */
class ProjectDescriptor {
    Settings settings
    String path

    void setProjectDir(File dir) { settings.included[path] = dir.absolute ? dir : new File(settings.settingsDir, dir.path) }
}

/** settings.gradle's object. */
class Settings {
    final Build build
    final File settingsDir
    final Map<String, File> included = [:]

    Settings(Build build, File settingsDir) {
        this.build = build
        this.settingsDir = settingsDir
    }

    void include(String... paths) { paths.each { included[it] = new File(settingsDir, it.tokenize(':').join('/')) } }

    ProjectDescriptor project(String path) { new ProjectDescriptor(settings: this, path: path) }

    void apply(Map<String, Object> options) {
        File script = new File(options.from.toString())
        build.evaluate(script.absolute ? script : new File(settingsDir, script.path), this)
    }
}

/** Signing as the Android plugin takes it: Android Studio's injected settings win over the DSL's. */
Map releaseSigning(Build build, AndroidExtension android) {
    def injected = ['store.file', 'store.password', 'key.alias', 'key.password'].collect { build.properties["android.injected.signing.${it}"] }
    if (injected.every()) return [source: 'injected', storeFile: new File(injected[0])]
    SigningConfig config = android.buildTypes.release.signingConfig
    config == null ? null : [source: 'signingConfig', storeFile: config.storeFile]
}

Map run(Map asked) {
    Map<String, String> properties = [:]
    File android = new File(asked.android)
    File gradleProperties = new File(android, 'gradle.properties')
    if (gradleProperties.isFile()) {
        Properties loaded = new Properties()
        gradleProperties.withInputStream { loaded.load(it) }
        properties.putAll(loaded as Map<String, String>)
    }
    Map<String, String> env = asked.env ?: [:]
    env.each { name, value -> if (name.startsWith('ORG_GRADLE_PROJECT_')) properties[name - 'ORG_GRADLE_PROJECT_'] = value }
    properties.putAll(asked.properties ?: [:])
    Build build = new Build(properties, env)
    System.metaClass.static.getenv = { String name -> env[name] }

    Map result = [stage: 'settings', applied: build.applied]
    try {
        Settings settings = new Settings(build, android)
        build.evaluate(new File(android, 'settings.gradle'), settings)
        result.included = settings.included.collectEntries { path, dir -> [path, dir.canonicalPath] }
        result.missingProjects = settings.included.findAll { path, dir -> !new File(dir, 'build.gradle').isFile() }.keySet() as List

        result.stage = 'configuration'
        Project root = new Project(build, ':', android, null)
        build.projects[':'] = root
        settings.included.each { path, dir -> build.projects[path] = new Project(build, path, dir.canonicalFile, root) }
        build.evaluate(new File(android, 'build.gradle'), root)
        Project app = build.projects[':app']
        build.evaluate(new File(app.projectDir, 'build.gradle'), app)
        result.android = [
            versionCode        : app.android.defaultConfig.versionCode,
            versionName        : app.android.defaultConfig.versionName,
            admobAppId         : app.android.defaultConfig.manifestPlaceholders.admobAppId,
            manifest           : app.android.sourceSets.release.manifest.srcFile?.toString(),
            debugManifest      : app.android.sourceSets.debug.manifest.srcFile?.toString(),
            releaseSigningConfig: app.android.buildTypes.release.signingConfig != null,
            projectDependencies: app.dependencies.declared.collect { it[1] }.findAll { it instanceof ProjectDependency }*.path,
        ]
        if (asked.tasks == null) return result + [stopped: false]

        // Gradle selects the tasks first: the plugin makes no install task for an unsigned variant.
        result.stage = 'graph'
        Map signing = releaseSigning(build, app.android)
        List<Task> tasks = asked.tasks.collect { String path ->
            List<String> parts = path.tokenize(':')
            new Task(name: parts.last(), project: parts.size() == 1 ? app : build.projects[':' + parts[0..-2].join(':')])
        }
        def installRelease = tasks.find { it.project == app && it.name ==~ /install\w*Release/ }
        if (installRelease && signing == null) {
            throw new GradleException("Task '${installRelease.name}' not found in project ':app'.")
        }
        build.taskGraph.allTasks = tasks
        build.taskGraph.whenReady.each { it.call(build.taskGraph) }

        // What the plugin itself checks as it runs: the keystore of a signed release.
        result.stage = 'execution'
        boolean validates = tasks.any { it.project == app && it.name == 'validateSigningRelease' }
        if (validates && signing != null) {
            String name = signing.source == 'injected' ? 'externalOverride' : 'release'
            if (signing.storeFile == null) throw new GradleException("Keystore file not set for signing config ${name}")
            if (!signing.storeFile.isFile()) {
                throw new GradleException("Keystore file '${signing.storeFile.absolutePath}' not found for signing config '${name}'.")
            }
        }
        result.signing = signing?.source
        result.stopped = false
    } catch (Throwable error) {
        result.stopped = true
        result.error = [type: error.getClass().simpleName, message: error.message]
    } finally {
        GroovySystem.metaClassRegistry.removeMetaClass(System)
    }
    result
}

List specs = new JsonSlurper().parse(System.in, 'UTF-8') as List
println JsonOutput.toJson(specs.collect { run(it as Map) })
