// Evaluates android/app/publisher.gradle outside Gradle, for the tests.
// Argument: the script. Reads a JSON request from stdin:
//   { "roots": [folders that stand for android/], "names": [...],
//     "uploadKeys": [{ "properties": {}, "environment": {} }] }
// and prints, for each root, the identity read or the error; then the names
// escaped and each upload key's answer, by the first root's evaluation.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

def request = new JsonSlurper().parse(System.in)
def evaluations = request.roots.collect { root ->
    def binding = new Binding(rootDir: new File(root), ext: [:])
    try {
        new GroovyShell(binding).evaluate(new File(args[0]))
        [ext: binding.getVariable('ext')]
    } catch (IllegalArgumentException e) {
        [error: e.message]
    }
}
def ext = evaluations[0].ext
println JsonOutput.toJson([
    roots     : evaluations.collect { it.ext ? [identity: it.ext.corvalaIdentity] : [error: it.error] },
    names     : ext ? request.names.collect { ext.androidStringResource(it) } : [],
    uploadKeys: ext ? request.uploadKeys.collect { key ->
        def answer = ext.readUploadKey({ name -> key.properties[name] }, key.environment)
        [values: answer.values ? answer.values.collectEntries { k, v -> [k, v.toString()] } : null, problem: answer.problem]
    } : [],
])
