// Just enough of Gradle to evaluate a block of app/build.gradle and run a task with what it depends
// on, with no Android SDK or Gradle here. It holds the block to the rules of a configuration-cache
// run: tasks are realised lazily (there is no tasks.matching, all or getByName), and a task action
// runs without the build script (its owner is replaced, as Gradle does when it restores an action
// from the cache) and may not call get() on a task's provider.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

class StubGradleException extends RuntimeException {
    StubGradleException(String message) { super(message) }
}

/** What a task action restored from the configuration cache has in place of the build script: nothing. */
class AbsentBuildScript {
    def propertyMissing(String name) { throw new IllegalStateException("a task action reached '${name}' of the build script, which a run from the configuration cache does not have") }
    def methodMissing(String name, args) { throw new IllegalStateException("a task action called '${name}' of the build script, which a run from the configuration cache does not have") }
}

class StubProvider {
    private final Object value
    StubProvider(Object value) { this.value = value }
    StubProvider orElse(Object other) { value != null ? this : (other instanceof StubProvider ? other : new StubProvider(other)) }
    Object getOrElse(Object fallback) { value != null ? value : fallback }
}

class StubProviders {
    Map<String, String> environment = [:]
    Map<String, String> gradleProperties = [:]
    StubProvider environmentVariable(String name) { new StubProvider(environment[name]) }
    StubProvider gradleProperty(String name) { new StubProvider(gradleProperties[name]) }
}

class StubTask {
    final String name
    String description
    final List dependencies = []
    final List<Closure> actions = []
    Map outputs = [:]
    StubTask(String name) { this.name = name }
    void dependsOn(Object... tasks) { dependencies.addAll(tasks) }
    void doFirst(Closure action) { actions.add(0, action) }
    void doLast(Closure action) { actions.add(action) }
}

class StubTaskProvider {
    final StubBuild build
    final String name
    private final List<Closure> configurations = []
    private StubTask task
    StubTaskProvider(StubBuild build, String name) { this.build = build; this.name = name }
    StubTask get() {
        if (build.executing) throw new IllegalStateException("a task action called get() on the provider of task '${name}', which a run from the configuration cache cannot do")
        realise()
    }
    StubTask realise() {
        if (task == null) {
            task = new StubTask(name)
            configurations.each { StubBuild.configure(task, it) }
        }
        task
    }
    void configure(Closure configuration) {
        if (task == null) configurations.add(configuration) else StubBuild.configure(task, configuration)
    }
}

class StubTasks {
    final StubBuild build
    private final Map<String, StubTaskProvider> registered = [:]
    StubTasks(StubBuild build) { this.build = build }
    StubTaskProvider register(String name, Closure configuration = null) {
        if (registered.containsKey(name)) throw new IllegalStateException("task '${name}' is registered twice")
        def provider = new StubTaskProvider(build, name)
        if (configuration != null) provider.configure(configuration)
        registered[name] = provider
        provider
    }
    StubTaskProvider named(String name) {
        if (!registered.containsKey(name)) throw new IllegalStateException("there is no task '${name}'")
        registered[name]
    }
    StubTaskProvider named(String name, Closure configuration) {
        def provider = named(name)
        provider.configure(configuration)
        provider
    }
}

/** A named container of the Android DSL (signingConfigs, buildTypes): `name { … }` creates or configures. */
class StubNamedContainer {
    private final Map<String, Object> items = [:]
    private final Closure factory
    StubNamedContainer(Closure factory) { this.factory = factory }
    Object methodMissing(String name, Object args) {
        Object[] arguments = args as Object[]
        if (arguments.length != 1 || !(arguments[0] instanceof Closure)) throw new MissingMethodException(name, getClass(), arguments)
        def item = items.computeIfAbsent(name, factory)
        StubBuild.configure(item, arguments[0] as Closure)
        item
    }
    Object propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, getClass())
        items[name]
    }
}

class StubSigningConfig {
    final String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    StubSigningConfig(String name) { this.name = name }
    void storeFile(File file) { storeFile = file }
    void storePassword(String password) { storePassword = password }
    void keyAlias(String alias) { keyAlias = alias }
    void keyPassword(String password) { keyPassword = password }
}

class StubBuildType {
    final String name
    StubSigningConfig signingConfig
    StubBuildType(String name) { this.name = name }
    void signingConfig(StubSigningConfig config) { signingConfig = config }
}

class StubAndroid {
    final StubNamedContainer signingConfigs = new StubNamedContainer({ String name -> new StubSigningConfig(name) })
    final StubNamedContainer buildTypes = new StubNamedContainer({ String name -> new StubBuildType(name) })
    void signingConfigs(Closure configuration) { StubBuild.configure(signingConfigs, configuration) }
    void buildTypes(Closure configuration) { StubBuild.configure(buildTypes, configuration) }
}

class StubGradle {
    final List<Closure> projectsEvaluated = []
    void projectsEvaluated(Closure callback) { projectsEvaluated.add(callback) }
}

/** The object a build script delegates to, as Gradle's Project. */
class StubProject {
    final StubBuild build
    final File projectDir
    final StubTasks tasks
    final StubAndroid android = new StubAndroid()
    StubProject(StubBuild build, File projectDir) { this.build = build; this.projectDir = projectDir; this.tasks = new StubTasks(build) }
    StubGradle getGradle() { build.gradle }
    StubProviders getProviders() { build.providers }
    StubProject getRootProject() { build.rootProject }
    StubProject project(String path) {
        if (!build.projects.containsKey(path)) throw new IllegalStateException("there is no project '${path}'")
        build.projects[path]
    }
    File file(Object path) {
        def file = new File(path.toString())
        file.absolute ? file : new File(projectDir, path.toString())
    }
    void android(Closure configuration) { StubBuild.configure(android, configuration) }
}

class StubBuild {
    final StubGradle gradle = new StubGradle()
    final StubProviders providers = new StubProviders()
    final Map<String, StubProject> projects = [:]
    final StubProject rootProject
    boolean executing = false

    StubBuild(File rootDir) { rootProject = new StubProject(this, rootDir) }

    StubProject addProject(String path, File projectDir) { projects[path] = new StubProject(this, projectDir) }

    /** Configures an object with a closure as Gradle's DSL does: the object first, then the closure's owner. */
    static void configure(Object target, Closure configuration) {
        def copy = configuration.rehydrate(target, configuration.owner, configuration.thisObject)
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.call(target)
    }

    /** Evaluates build script text against a project, with Gradle's default imports that the text uses. */
    static void evaluate(String script, StubProject project) {
        def compiler = new CompilerConfiguration()
        compiler.scriptBaseClass = DelegatingScript.name
        compiler.addCompilationCustomizers(new ImportCustomizer().addImport('GradleException', StubGradleException.name))
        def parsed = new GroovyShell(StubBuild.classLoader, new Binding(), compiler).parse(script) as DelegatingScript
        parsed.setDelegate(project)
        parsed.run()
    }

    /**
     * Ends the configuration phase and runs a task of the project with everything it depends on, as
     * `gradle <task>` would: each action with its task as delegate and no build script behind it.
     */
    void run(StubProject project, String taskName) {
        gradle.projectsEvaluated.each { it.call(gradle) }
        List<StubTask> order = []
        Closure visit
        visit = { StubTask task ->
            task.dependencies.each { visit(it instanceof StubTaskProvider ? it.realise() : it as StubTask) }
            if (!order.contains(task)) order.add(task)
        }
        visit(project.tasks.named(taskName).realise())
        executing = true
        def absent = new AbsentBuildScript()
        order.each { task ->
            task.actions.each { action ->
                def restored = action.rehydrate(task, absent, absent)
                restored.resolveStrategy = Closure.DELEGATE_FIRST
                restored.call(task)
            }
        }
    }
}
